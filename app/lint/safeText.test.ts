/*
 * Checks two lint rules from safeText against short code samples, with ESLint's RuleTester running
 * on Vitest. A valid sample must give no report, and an invalid one must give exactly the errors
 * listed, matched by message id. The hooks and the shared tester come first because both run calls
 * register their cases through them while the module loads.
 */
import { RuleTester } from "eslint";
import { describe, it } from "vitest";
import safeText from "./safeText.js";

// RuleTester registers its cases through these static hooks, so they must be set before the first
// run call. They are handed over explicitly because describe and it are imported here, not taken
// from globals.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Without the jsx flag the parser would reject the JSX samples before a rule could look at them.
 */
const tester = new RuleTester({
  languageOptions: { ecmaVersion: "latest", sourceType: "module", parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * One report is expected; a second one for the same sample would fail the case, because the number
 * of errors is compared too.
 */
const wrap = [{ messageId: "wrap" }];

// A conditional is judged by both branches: a span or tr("none") passes, while tr("group") beside
// invited[0].name is reported. The sample with line breaks around {p.firstName} still counts as a
// single child, since JSX drops whitespace that contains a newline.
tester.run("ionic-only-child", safeText.rules["ionic-only-child"], {
  valid: [
    "<IonLabel><span>{walk.address}</span></IonLabel>",
    '<IonLabel>{tr("public")}</IonLabel>',
    "<IonLabel>{api.tr('public')}</IonLabel>",
    "<IonLabel>Fast text</IonLabel>",
    "<IonLabel>{`fast`}</IonLabel>",
    // Several children become separate text nodes, never one textContent.
    "<IonLabel>{walk.bookings} / {walk.maxBookings}</IonLabel>",
    "<IonLabel>{name}{' '}</IonLabel>",
    "<IonList>{walks.map((w) => <IonItem key={w.id}><span>{w.name}</span></IonItem>)}</IonList>",
    "<IonChip>{open && <IonIcon icon={x} />}</IonChip>",
    '<IonChip>{open ? <span>{name}</span> : tr("none")}</IonChip>',
    "<IonRouterOutlet>{routes}</IonRouterOutlet>",
    "<IonButton>{children}</IonButton>",
    // Our own elements are not patched.
    "<span>{walk.address}</span>",
    "<Header>{walk.address}</Header>",
  ],
  invalid: [
    { code: "<IonLabel>{walk.address}</IonLabel>", errors: wrap },
    { code: "<IonLabel>\n  {p.firstName}\n</IonLabel>", errors: wrap },
    { code: "<IonChip>{`${a} ${b}`}</IonChip>", errors: wrap },
    { code: '<IonTitle>{"Hej " + name}</IonTitle>', errors: wrap },
    { code: '<IonSelectOption value="1">{m.name}</IonSelectOption>', errors: wrap },
    { code: '<IonLabel>{many ? tr("group") : invited[0].name}</IonLabel>', errors: wrap },
    { code: "<IonText>{filter.date ?? placeholder}</IonText>", errors: wrap },
    { code: "<IonLabel>{format(walk.start)}</IonLabel>", errors: wrap },
  ],
});

// Plain names such as BOOKED_TEXT and element pass as popup content, while strings built on the
// spot from a template or with + are reported under "leaflet". Setting innerHTMLTemplatesEnabled
// to false is accepted and to true is not.
tester.run("no-html", safeText.rules["no-html"], {
  valid: [
    "el.textContent = name;",
    "popup.setContent(BOOKED_TEXT);",
    "popup.setContent(element);",
    "L.divIcon({ html: pinElement });",
    "setupIonicReact({ mode: 'ios', innerHTMLTemplatesEnabled: false });",
  ],
  invalid: [
    { code: "<div dangerouslySetInnerHTML={{ __html: text }} />", errors: [{ messageId: "dangerously" }] },
    { code: "el.innerHTML = name;", errors: [{ messageId: "sink" }] },
    { code: "el.outerHTML = name;", errors: [{ messageId: "sink" }] },
    { code: "el.insertAdjacentHTML('beforeend', name);", errors: [{ messageId: "sink" }] },
    { code: "document.write(name);", errors: [{ messageId: "sink" }] },
    { code: "marker.bindPopup(`<b>${walk.name}</b>`);", errors: [{ messageId: "leaflet" }] },
    { code: "popup.setContent('<b>' + walk.name + '</b>');", errors: [{ messageId: "leaflet" }] },
    { code: "L.divIcon({ html: `<span>${name}</span>` });", errors: [{ messageId: "leaflet" }] },
    { code: "setupIonicReact({ innerHTMLTemplatesEnabled: true });", errors: [{ messageId: "templates" }] },
  ],
});
