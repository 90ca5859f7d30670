// Reporting a received message, at `/walk/report/:personId/:messageId`. Once the server has the
// report, the store's `report` tells the person chat to mark the message.

import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTextarea, IonTitle, IonToolbar, IonButtons } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useParams } from "react-router";
import dayjs from "dayjs";
import type { PersonMessage } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { tr } from "../../core/i18n";
import { navigateBack } from "../../core/navigation";
import { useAppDispatch } from "../../core/store";
import { setReport } from "../../core/store/actions";
import { reportMessage } from "../chatOperations";
import "../messaging.css";

/**
 * Fetches the messages exchanged with one person, picks out the one named in the route and sends a
 * report on it with the reason typed. `state` follows the fetch and `sent` follows the report, so
 * a loaded message can be shown before and after reporting. The loaded message keeps its old
 * `reportedDate` after a report, and it is `sent` that changes the band and takes the form away.
 * Other screens learn of the report through the store alone, once the server has accepted it.
 */
export function ReportPage() {
  const params = useParams<{ personId: string; messageId: string }>();
  const personId = parseInt(params.personId, 10);
  // A segment with no leading number gives NaN, which equals no id, so the search below ends in
  // "missing".
  const messageId = parseInt(params.messageId, 10);
  const dispatch = useAppDispatch();
  const [message, setMessage] = useState<PersonMessage | null>(null);
  const [state, setState] = useState<"loading" | "shown" | "missing">("loading");
  const [reason, setReason] = useState("");
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect: after the route changes or the page unmounts, the cleanup
    // clears it and a late reply is dropped instead of overwriting newer state.
    let current = true;
    void (async () => {
      let reply: { status?: string; messages?: PersonMessage[] } | null = null;
      try {
        reply = await (await ApiClient.getInstance().get(`message_from_recipient/${personId}`)).json();
      } catch {
        // A failed request and a body that is not JSON both end here, and go on to the same
        // "missing" text as a message that is not in the list.
        reply = null;
      }
      if (!current) return;
      // The ids are compared strictly as numbers, which is why the route's text is parsed first.
      const found = reply?.status === "ok" && Array.isArray(reply.messages) ? reply.messages.find((m) => m.id === messageId) : undefined;
      setMessage(found ?? null);
      setState(found ? "shown" : "missing");
    })();
    return () => {
      current = false;
    };
  }, [personId, messageId]);

  const submit = async () => {
    // Disables the send button while the request runs, so a second tap does not send the report
    // twice.
    setBusy(true);
    const ok = await reportMessage(messageId, reason);
    setBusy(false);
    // After a refusal the form stays open with the reason still in it, and nothing is dispatched,
    // so the user can send again.
    if (!ok) return;
    setSent(true);
    dispatch(setReport({ id: messageId, status: "ok" }));
  };

  return (
    <IonPage className="screen-report" data-testid="screen-report">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={navigateBack} aria-label={tr("a11y_back")} data-testid="report-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr("report_title")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="reportPage">
        <div className={`reportPage__band${sent ? " reportPage__band--sent" : ""}`} data-testid="report-band">
          {sent ? tr("message_is_reported") : tr("report_the_message")}
        </div>
        {state === "loading" && (
          <div className="chatState">
            <IonSpinner name="crescent" />
          </div>
        )}
        {state === "missing" && <p className="chatEmpty">{tr("message_not_found")}</p>}
        {message && message.reportedDate && !sent && <p className="reportPage__note">{tr("report_already")}</p>}
        {message && !message.reportedDate && (
          <div className="reportPage__body">
            <p>
              <strong>{tr("report_sent_at")}</strong>
              <span>{dayjs(message.createdAt).format("YYYY-MM-DD HH:mm")}</span>
            </p>
            <p className="reportPage__text">
              <strong>{tr("report_text")}</strong>
              <span data-testid="report-message-text">{message.text}</span>
            </p>
            {!sent && (
              <>
                <label htmlFor="report-reason" className="reportPage__prompt">
                  {tr("report_prompt")}
                </label>
                <IonTextarea
                  id="report-reason"
                  className="reportPage__reason"
                  autoGrow
                  autofocus
                  rows={3}
                  maxlength={2000}
                  value={reason}
                  placeholder={tr("report_placeholder")}
                  aria-label={tr("report_prompt")}
                  onIonInput={(e) => setReason(e.detail.value ?? "")}
                  data-testid="report-reason"
                />
                <IonButton expand="block" shape="round" color="danger" disabled={busy} onClick={() => void submit()} data-testid="report-send">
                  {tr("report_send")}
                </IonButton>
              </>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
