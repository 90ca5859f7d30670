// A build step for Ionic React: its index module defines every Ionic element it wraps as it loads,
// so each element the app uses anywhere sits in the app's first chunk, even those only a later screen
// shows. Here the elements that no first screen shows (date pickers, selects, text areas, ranges,
// toggles, progress bars, wheel pickers, accordions, radio buttons, item dividers, text inputs,
// toasts, loading overlays, the side menu, back buttons, endless lists, footers, badges, the parts
// of cards, check boxes, list headers, notes, avatars, thumbnails, search bars, skeletons, modals,
// alerts, popovers, action sheets, segments, and the tab buttons the app's tab bar does without) are
// defined when a component of one of them is first created, from chunks of their own, and fetched
// ahead once the app has started and has nothing else to do. Stencil takes over the properties set
// on an element before it was defined, and React only sets properties and listeners on Ionic's
// elements, so nothing is lost in between; a tap on a control that is still on its way is held and made
// again once the control is ready. Elements that work on each other (a select and its
// options, a wheel picker and its columns) are defined together, so that none finds the other
// undefined. Every other element is defined as before. The navigation stack, which the app does not
// use, is marked as free of effects so that it is left out.
import type { Plugin } from "vite";

/** The elements defined when first used, in groups that are defined together. */
const LATER: readonly (readonly string[])[] = [
  ["ion-datetime", "ion-datetime-button"],
  ["ion-textarea"],
  ["ion-range"],
  ["ion-toggle"],
  ["ion-progress-bar"],
  ["ion-select", "ion-select-option", "ion-select-modal"],
  ["ion-picker", "ion-picker-column", "ion-picker-column-option"],
  ["ion-accordion", "ion-accordion-group"],
  ["ion-radio", "ion-radio-group"],
  ["ion-item-divider"],
  ["ion-input", "ion-input-password-toggle"],
  ["ion-toast"],
  ["ion-loading"],
  ["ion-menu"],
  ["ion-back-button"],
  ["ion-infinite-scroll", "ion-infinite-scroll-content"],
  ["ion-footer"],
  ["ion-badge"],
  ["ion-card-content", "ion-card-header", "ion-card-title", "ion-card-subtitle"],
  ["ion-checkbox"],
  ["ion-list-header"],
  ["ion-note"],
  ["ion-avatar"],
  ["ion-thumbnail"],
  ["ion-searchbar"],
  ["ion-skeleton-text"],
  ["ion-modal"],
  ["ion-alert"],
  ["ion-popover"],
  ["ion-action-sheet"],
  ["ion-segment", "ion-segment-button"],
  ["ion-tab-button"],
];
const LATER_ELEMENTS = new Set(LATER.flat());
/** Of those, the controls that a tap works on; a tap on one before it is defined is held until it is. */
const TAPPED = [
  "ion-datetime-button",
  "ion-select",
  "ion-toggle",
  "ion-radio",
  "ion-accordion",
  "ion-input",
  "ion-textarea",
  "ion-back-button",
  "ion-checkbox",
  "ion-searchbar",
  "ion-segment-button",
];
/** The text fields among them: a tap gives them the focus. */
const FOCUSED = ["ion-input", "ion-textarea", "ion-searchbar"];

const IMPORT =
  /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/(ion-[\w-]+)\.js';\n/g;

const EAGER_CALL = `const createReactComponent = (tagName, ReactComponentContext, manipulatePropsFunction, defineCustomElement) => {
    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }`;
const CONSTRUCTOR = `    const ReactComponent = class extends React.Component {
        constructor(props) {
            super(props);
            this.setComponentElRef = (element) => {`;

const OVERLAY_EAGER_CALL = `const createInlineOverlayComponent = (tagName, defineCustomElement, hasDelegateHost) => {
    if (defineCustomElement) {
        defineCustomElement();
    }`;
const OVERLAY_CONSTRUCTOR = `        constructor(props) {
            super(props);
            this.isUnmounted = false;`;

const NAV = [
  "const IonNavInner = createReactComponent('ion-nav',",
  "const IonNav = createForwardRef(IonNavInternal, 'IonNav');",
];

const HELPER = `
const laterGroups = ${JSON.stringify(LATER)};
const laterLoads = {};
const laterAsked = new Set();
/** After the first screen, the elements' code is fetched once the app has nothing else to do. */
const LATER_AHEAD_MS = 4000;
/** Controls that a tap on works only once they are defined, and those that a tap focuses. */
const laterTapped = new Set(${JSON.stringify(TAPPED)});
const laterFocused = new Set(${JSON.stringify(FOCUSED)});
const laterPending = new Set();
/**
 * A tap on a control whose code is still on its way would do nothing: it is held and made again on
 * what was tapped once the control is defined and ready (a text field takes the focus instead).
 */
const holdTap = (event) => {
    if (laterPending.size === 0 || !event.isTrusted) return;
    const path = event.composedPath();
    const control = path.find((node) => node instanceof Element && laterPending.has(node.localName) && laterTapped.has(node.localName));
    if (!control) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const tapped = path[0] instanceof HTMLElement ? path[0] : control;
    customElements
        .whenDefined(control.localName)
        .then(() => (control.componentOnReady ? control.componentOnReady() : undefined))
        .then(() => {
            if (!control.isConnected) return;
            if (laterFocused.has(control.localName) && control.setFocus) control.setFocus();
            else tapped.click();
        });
};
if (typeof document !== "undefined") document.addEventListener("click", holdTap, true);
const lazyElement = (element, load) => {
    laterLoads[element] = load;
    const define = () => {
        const group = laterGroups.find((g) => g.includes(element)).filter((e) => laterLoads[e] && !laterAsked.has(e));
        if (group.length === 0) return;
        group.forEach((e) => {
            laterAsked.add(e);
            laterPending.add(e);
        });
        Promise.all(group.map((e) => laterLoads[e]()))
            .then((modules) => modules.forEach((m) => m.defineCustomElement()))
            .finally(() => group.forEach((e) => laterPending.delete(e)));
    };
    define.lazy = true;
    return define;
};
const fetchLaterAhead = () => Object.values(laterLoads).forEach((load) => load().catch(() => undefined));
if (typeof window !== "undefined") {
    setTimeout(() => ("requestIdleCallback" in window ? window.requestIdleCallback(fetchLaterAhead, { timeout: 10000 }) : fetchLaterAhead()), LATER_AHEAD_MS);
}
`;

export function lazyIonicElements(): Plugin {
  return {
    name: "vellomar-lazy-ionic-elements",
    apply: "build",
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      // Only the definitions that nothing but their component's wrapper uses: named once where they
      // are imported and once in `createReactComponent(...)` or `createInlineOverlayComponent(...)`;
      // besides, an overlay's hook (`useIonToast`, `useIonModal`, ...) may name it, as its
      // controller waits for the element to be defined before it makes one (the hook defines it).
      const wrapped = new Set(
        [
          ...code.matchAll(
            /create(?:ReactComponent|InlineOverlayComponent)\('ion-[\w-]+', (?:[^)]*?, )?(defineCustomElement\$\w+)(?:, true)?\)/g,
          ),
        ].map((m) => m[1]),
      );
      const named = (name: string, text: string) =>
        (text.match(new RegExp(`${name.replace("$", "\\$")}(?![\\w$])`, "g")) ?? []).length;
      const withoutHooks = code.replace(/use(?:Controller|Overlay)\('Ion\w+', \w+, defineCustomElement\$\w+[,)]/g, "");
      const usedOnlyThere = (name: string) => named(name, withoutHooks) === 2;
      let lazy = 0;
      let out = code.replace(IMPORT, (line, local: string, element: string) => {
        if (!LATER_ELEMENTS.has(element) || !wrapped.has(local) || !usedOnlyThere(local)) return line;
        lazy += 1;
        return `const ${local} = lazyElement('${element}', () => import('@ionic/core/components/${element}.js'));\n`;
      });
      const expected = [EAGER_CALL, CONSTRUCTOR, OVERLAY_EAGER_CALL, OVERLAY_CONSTRUCTOR, ...NAV];
      if (!expected.every((text) => out.includes(text)) || lazy !== LATER_ELEMENTS.size) {
        throw new Error("lazyIonicElements: @ionic/react's index is not as expected; look at this build step again");
      }
      out = out.replace(
        EAGER_CALL,
        EAGER_CALL.replace(
          "if (defineCustomElement !== undefined) {",
          "if (defineCustomElement !== undefined && !defineCustomElement.lazy) {",
        ),
      );
      out = out.replace(
        CONSTRUCTOR,
        CONSTRUCTOR.replace(
          "super(props);",
          "super(props);\n            if (defineCustomElement !== undefined && defineCustomElement.lazy) defineCustomElement();",
        ),
      );
      out = out.replace(
        OVERLAY_EAGER_CALL,
        OVERLAY_EAGER_CALL.replace(
          "if (defineCustomElement) {",
          "if (defineCustomElement && !defineCustomElement.lazy) {",
        ),
      );
      out = out.replace(
        OVERLAY_CONSTRUCTOR,
        OVERLAY_CONSTRUCTOR.replace(
          "super(props);",
          "super(props);\n            if (defineCustomElement && defineCustomElement.lazy) defineCustomElement();",
        ),
      );
      for (const line of NAV) out = out.replace(line, line.replace(" = create", " = /*@__PURE__*/ create"));
      // After the imports: the first line that is not one.
      const at = out.search(/^(?!import )\S/m);
      return { code: out.slice(0, at) + HELPER + out.slice(at), map: null };
    },
  };
}
