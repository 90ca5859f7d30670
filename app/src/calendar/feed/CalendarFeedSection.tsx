// The calendar feed, as a section that a page or window hosts: the user turns on a private
// iCalendar address of their walks, copies it into a calendar app, makes a new one (which ends the
// old) or turns it off. The server keeps only a hash of the address, so it is shown once, when made.

import { IonAlert, IonButton, IonIcon, IonSpinner } from "@ionic/react";
import type { CalendarFeedState } from "@vellomar/protocol";
import { calendarOutline, copyOutline, openOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { ApiClient } from "../../core/ApiClient";
import { localDate } from "../../core/dates";
import { tr } from "../../core/i18n";
import { getPlatform } from "../../platform";
import { feedState, newFeedAddress, turnFeedOff, webcalAddress, type FeedAnswer } from "./feedApi";
import "./calendarFeed.css";

/**
 * The url sits beside the server's state because it comes only with the answer to a change; after
 * a plain load it is null. The problem belongs to the ready case so that a failed change can be
 * told without hiding the feed's state and buttons.
 */
type Shown =
  | { kind: "loading" }
  | { kind: "failed" }
  | { kind: "ready"; state: CalendarFeedState; url: string | null; problem: "" | "failed" | "notVerified" };

/**
 * Which question is being asked; the empty string means none, and then no alert is rendered.
 */
type Confirm = "" | "renew" | "off";

export function CalendarFeedSection({ headingLevel = 2 }: { headingLevel?: 2 | 3 }) {
  // The kind decides which part of the section is rendered, and it also feeds data-state, where a
  // ready feed reads "on" or "off" instead of "ready".
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  const [confirm, setConfirm] = useState<Confirm>("");

  // Serves both the first load and the retry button, so it returns to the spinner before asking.
  // It needs no catch, since feedState answers a thrown error as "failed".
  const load = () => {
    setShown({ kind: "loading" });
    void feedState(ApiClient.getInstance()).then((a) => {
      // Every answer but "ok" becomes the failed view with its retry button, "notVerified"
      // included; the separate text for that case is shown only after a change.
      setShown(a.kind === "ok" ? { kind: "ready", state: a.state, url: null, problem: "" } : { kind: "failed" });
    });
  };
  // Runs once, on mounting. load has a block body and returns nothing, so React gets no clean-up
  // function from it.
  useEffect(load, []);

  // The common path of turning on, renewing and turning off: block further changes, make the call,
  // then show either the new state or the old one with a problem. The call is passed as a function
  // so that nothing is sent when the guard below returns early.
  const change = async (call: () => Promise<FeedAnswer>) => {
    // The buttons are disabled while busy, and this check backs them up. Testing the kind also
    // narrows the type, so that the copy taken below has a problem field to overwrite.
    if (busy || shown.kind !== "ready") return;
    setBusy(true);
    // The "copied" label speaks of the address shown so far and must not carry over to a new one.
    setCopied(false);
    // Kept for the failure case. If renewing fails while an address is on show, the address stays
    // and just the problem text is added.
    const before = shown;
    // Failures arrive as an answer, not as an exception, so the line that clears busy is reached
    // after them too.
    const a = await call();
    setBusy(false);
    // The url is taken from the answer even when it is null, so an address on show disappears if
    // the reply brings none.
    if (a.kind === "ok") setShown({ kind: "ready", state: a.state, url: a.url, problem: "" });
    else setShown({ ...before, problem: a.kind === "notVerified" ? "notVerified" : "failed" });
  };
  // Turning on and renewing are the same request. The difference lies in the page: renewing asks
  // first, because it ends the old address, while turning on does not.
  const makeAddress = () => change(() => newFeedAddress(ApiClient.getInstance()));
  const turnOff = () => change(() => turnFeedOff(ApiClient.getInstance()));
  const copy = async (url: string) => {
    // The label changes only if the clipboard reports success; otherwise the button keeps its text
    // and can be tapped again.
    if (await getPlatform().clipboard.write(url)) setCopied(true);
  };

  // The capital letter matters: JSX treats a lower-case name as a literal HTML tag, and a
  // capitalised one as this variable. With level 3 the title becomes an h3, for hosts that already
  // have an h2 above it.
  const Heading = headingLevel === 3 ? "h3" : "h2";
  return (
    <section
      className="calendarFeed"
      data-testid="calendar-feed"
      data-state={shown.kind === "ready" ? (shown.state.on ? "on" : "off") : shown.kind}
    >
      <Heading className="calendarFeed__title">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{tr("feed_title")}</span>
      </Heading>
      <p className="calendarFeed__intro">{tr("feed_intro")}</p>
      {shown.kind === "loading" && (
        <div className="calendarFeed__loading" role="status">
          <IonSpinner name="crescent" />
          <span>{tr("feed_loading")}</span>
        </div>
      )}
      {shown.kind === "failed" && (
        <>
          <p className="calendarFeed__problem" role="alert">
            {tr("feed_failed")}
          </p>
          <IonButton fill="outline" shape="round" onClick={load} data-testid="feed-retry">
            {tr("feed_retry")}
          </IonButton>
        </>
      )}
      {shown.kind === "ready" && (
        <>
          {shown.url !== null ? (
            <div className="calendarFeed__address" data-testid="feed-address">
              <label className="calendarFeed__label" htmlFor="calendar-feed-url">
                {tr("feed_url_label")}
              </label>
              <input
                id="calendar-feed-url"
                className="calendarFeed__url"
                readOnly
                value={shown.url}
                onFocus={(e) => e.currentTarget.select()}
                data-testid="feed-url"
              />
              <p className="calendarFeed__note">{tr("feed_url_once")}</p>
              <div className="calendarFeed__buttons calendarFeed__buttons--address">
                <IonButton
                  expand="block"
                  shape="round"
                  onClick={() => void copy(shown.url ?? "")}
                  data-testid="feed-copy"
                >
                  <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                  {copied ? tr("feed_copied") : tr("feed_copy")}
                </IonButton>
                <IonButton
                  expand="block"
                  shape="round"
                  fill="outline"
                  href={webcalAddress(shown.url)}
                  data-testid="feed-open"
                >
                  <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
                  {tr("feed_open")}
                </IonButton>
              </div>
            </div>
          ) : shown.state.on ? (
            <p className="calendarFeed__note" data-testid="feed-since">
              {tr("feed_is_on").replace("{date}", localDate(shown.state.since ?? Date.now()).format("D MMMM YYYY"))}
            </p>
          ) : null}
          {shown.problem !== "" && (
            <p className="calendarFeed__problem" role="alert" data-testid="feed-problem">
              {tr(shown.problem === "notVerified" ? "feed_needs_verification" : "feed_failed")}
            </p>
          )}
          <div className={`calendarFeed__buttons${shown.state.on ? " calendarFeed__buttons--manage" : ""}`}>
            {shown.state.on ? (
              <>
                <IonButton
                  shape="round"
                  fill="outline"
                  disabled={busy}
                  onClick={() => setConfirm("renew")}
                  data-testid="feed-renew"
                >
                  {tr("feed_renew")}
                </IonButton>
                <IonButton
                  shape="round"
                  fill="clear"
                  color="danger"
                  disabled={busy}
                  onClick={() => setConfirm("off")}
                  data-testid="feed-off"
                >
                  {tr("feed_turn_off")}
                </IonButton>
              </>
            ) : (
              <IonButton
                expand="block"
                shape="round"
                disabled={busy}
                onClick={() => void makeAddress()}
                data-testid="feed-on"
              >
                {tr("feed_turn_on")}
              </IonButton>
            )}
            {busy && <IonSpinner name="crescent" />}
          </div>
        </>
      )}
      {/* Made only while asked, so that no closed alert of this section stays in the page. */}
      {confirm !== "" && (
        <IonAlert
          isOpen
          header={confirm === "off" ? tr("feed_turn_off") : tr("feed_renew")}
          message={confirm === "off" ? tr("feed_turn_off_message") : tr("feed_renew_message")}
          buttons={[
            { text: tr("cancel"), role: "cancel" },
            {
              text: confirm === "off" ? tr("feed_turn_off") : tr("feed_renew"),
              role: confirm === "off" ? "destructive" : "confirm",
              // void makes the handler return undefined, so the alert closes at once while the
              // request goes on behind it and the busy spinner shows. Closing then sets confirm
              // back to empty through onDidDismiss.
              handler: () => void (confirm === "off" ? turnOff() : makeAddress()),
              htmlAttributes: { "data-testid": "feed-confirm" },
            },
          ]}
          onDidDismiss={() => setConfirm("")}
        />
      )}
    </section>
  );
}
