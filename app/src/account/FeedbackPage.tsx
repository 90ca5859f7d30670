// The feedback page, `/walk/feedback`: a text for the people behind Vellomar and whether they may
// get in touch about it.

import { IonButton, IonCheckbox, IonContent, IonPage, IonTextarea } from "@ionic/react";
import { useState } from "react";
import { FEEDBACK_TEXT_MAX, isOk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { trackEvent, trackView } from "../core/analytics";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { navigateBack } from "../core/navigation";
import { useAppDispatch } from "../core/store";
import { openAlert } from "../core/store/actions";
import { usePageEntry } from "../walks/page/usePageEntry";
import "./accountPages.css";
import "../core/forms.css";

export interface FeedbackPageProps {
  /** The host's close action when the page is shown inside another screen. */
  closeAction?: () => void;
}

/** Sends feedback; true when the server took it. */
export async function sendFeedback(
  feedback: string,
  contactMe: boolean,
  api: Pick<ApiClient, "post"> = ApiClient.getInstance(),
): Promise<boolean> {
  // The request and the reading of its body are both awaited inside the try, so a lost connection
  // and an unreadable reply both give false, just as a refusal does. Callers need no catch for
  // them.
  try {
    return isOk(await (await api.post("feedback/save", { feedback, contact_me: contactMe })).json());
  } catch {
    return false;
  }
}

/**
 * Shows either the form or the thanks, chosen by sent. The header closes through the host's action
 * when there is one and otherwise navigates back.
 */
export function FeedbackPage({ closeAction }: FeedbackPageProps) {
  const dispatch = useAppDispatch();
  const [text, setText] = useState("");
  const [contactMe, setContactMe] = useState(false);
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);

  // Clears the previous visit's text, choice and thanks on entry, because a page that stays
  // mounted would otherwise still show them. The view is counted at the same moment.
  usePageEntry(
    () => {
      setText("");
      setContactMe(false);
      setSent(false);
      trackView("Feedback");
    },
    () => undefined,
    "feedback",
  );

  // Sends the current text and choice and waits for the outcome. The send button is disabled
  // through busy meanwhile, so a second press cannot send the same text again.
  const send = async () => {
    setBusy(true);
    trackEvent("Feedback_sent");
    const ok = await sendFeedback(text, contactMe);
    // Needs no finally, because sendFeedback turns a failed request into false instead of
    // throwing. Releasing the button here lets the user try again after a failure.
    setBusy(false);
    // A failure keeps the form as it is, text and choice included.
    if (ok) setSent(true);
    else dispatch(openAlert({ message: tr("something_went_wrong"), header: tr("error_message") }));
  };

  // The text box stops input at FEEDBACK_TEXT_MAX characters, and a cleared box is stored as "".
  // Once sent is true the form is replaced by a status paragraph, which screen readers announce.
  // The data-state attribute carries the same choice as "sent" or "form".
  return (
    <IonPage className="screen-feedback" data-testid="screen-feedback">
      <ModalHeader pageTitle={tr("feedback")} closeModal={closeAction ?? navigateBack} />
      <IonContent className="ion-padding feedbackPage" data-testid="feedback-page" data-state={sent ? "sent" : "form"}>
        <p className="feedbackPage__intro">{tr("send_feedback_message")}</p>
        {sent ? (
          <p className="feedbackPage__thanks" role="status" data-testid="feedback-confirmation">
            {tr("feedback_confirmation")}
          </p>
        ) : (
          <>
            <IonTextarea
              className="formField"
              aria-label={tr("feedback_text_label")}
              placeholder={tr("feedback_placeholder")}
              rows={5}
              maxlength={FEEDBACK_TEXT_MAX}
              value={text}
              onIonInput={(e) => setText(String(e.detail.value ?? ""))}
              data-testid="feedback-text"
            />
            <IonCheckbox
              className="feedbackPage__contact"
              labelPlacement="start"
              justify="space-between"
              checked={contactMe}
              onIonChange={(e) => setContactMe(e.detail.checked)}
              data-testid="feedback-contact"
            >
              <span className="feedbackPage__gdpr">{tr("feedback_GDPR")}</span>
            </IonCheckbox>
            <IonButton
              expand="block"
              shape="round"
              disabled={busy}
              onClick={() => void send()}
              data-testid="feedback-send"
            >
              {tr("send")}
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
