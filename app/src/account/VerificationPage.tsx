// Stands in for every guarded page while the user's e-mail address is not verified. Once the user
// has followed the link in the mail, a reload of the app fetches the user again, and the route
// guard then shows the page at the same address: the page the user asked for.

import { useState } from "react";
import { IonAlert, IonButton, IonContent, IonPage } from "@ionic/react";
import { isOk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { settings } from "../core/config";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { navigateBack } from "../core/navigation";
import "./verificationPage.css";

export interface VerificationPageProps {
  /** Restarts the app at the current address. */
  reload?: () => void;
}

const reloadApp = () => window.location.reload();

function refusalText(reply: unknown): string {
  const message = typeof reply === "object" && reply !== null ? (reply as { message?: unknown }).message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message : tr("something_went_wrong");
}

export function VerificationPage({ reload = reloadApp }: VerificationPageProps) {
  const [mailSent, setMailSent] = useState(false);
  const [sending, setSending] = useState(false);
  // Why no mail went out: the server's reason (the hourly limit, say), shown in an alert.
  const [failure, setFailure] = useState("");

  const sendNewMail = async () => {
    setSending(true);
    try {
      const reply: unknown = await (await ApiClient.getInstance().get("verification/send_mail")).json();
      if (isOk(reply)) setMailSent(true);
      else setFailure(refusalText(reply));
    } catch {
      // No reply, or one that cannot be read.
      setFailure(tr("something_went_wrong"));
    } finally {
      setSending(false);
    }
  };

  const api = ApiClient.getInstance();
  const email = api.profile.email || api.getEmail();

  return (
    <>
      <ModalHeader pageTitle={tr("verify_account")} closeModal={navigateBack} />
      <IonContent className="ion-padding verificationPage" data-testid="verification-page" data-state={mailSent ? "sent" : "ask"}>
        {!mailSent ? (
          <>
            <h2 className="verificationPage__heading">{tr("verify_account_header")}</h2>
            <ol className="verificationPage__steps">
              <li>{tr("verify_account_step1")}</li>
              <li>{tr("verify_account_step2")}</li>
            </ol>
            <IonButton expand="block" shape="round" onClick={reload} data-testid="verified-confirmation">
              {tr("verified_confirmation")}
            </IonButton>
            <p className="verificationPage__help">{tr("verified_help")}</p>
            <IonButton expand="block" shape="round" fill="outline" disabled={sending} onClick={() => void sendNewMail()} data-testid="send-new-verify">
              {tr("send_new_verify")}
            </IonButton>
          </>
        ) : (
          <>
            <h2 className="verificationPage__heading verificationPage__heading--plain">{tr("new_verified_header")}</h2>
            <p className="verificationPage__email" data-testid="verification-email">
              {email}
            </p>
            <p>{tr("verified_followed")}</p>
            <IonButton expand="block" shape="round" onClick={reload} data-testid="verification-done">
              {tr("done")}
            </IonButton>
            <p className="verificationPage__issues">
              {tr("verified_issues_help")}
              <a href={`mailto:${settings.supportEmail}`}>{settings.supportEmail}</a>
            </p>
          </>
        )}
        {failure !== "" && (
          <IonAlert
            isOpen
            header={tr("error_message")}
            message={failure}
            buttons={[tr("close")]}
            onDidDismiss={() => setFailure("")}
            data-testid="verification-failure"
          />
        )}
      </IonContent>
    </>
  );
}

/** The page as a screen: what the route guard shows in place of a guarded page. */
export function VerificationScreen() {
  return (
    <IonPage className="screen-verification" data-testid="screen-verification">
      <VerificationPage />
    </IonPage>
  );
}
