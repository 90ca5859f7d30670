// The forgotten-password part of the login state: asks the server to mail a password-reset link
// to the address in the e-mail field.

import { useState } from "react";
import { IonButton } from "@ionic/react";
import { isOk } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { tr } from "../../core/i18n";
import { emailIsValid } from "../../core/fieldRules";
import "./forgottenPassword.css";

export interface ForgottenPasswordProps {
  /** The login form's e-mail field as it stands. */
  email: string;
  /** Opens the host's error alert with the text. */
  onError: (message: string) => void;
}

export function resetMailPath(email: string): string {
  return `password/reset_mail/${encodeURIComponent(email)}`;
}

export function ForgottenPassword({ email, onError }: ForgottenPasswordProps) {
  const [emailPassword, setEmailPassword] = useState(false);
  // The address the reset mail was asked for; null until then.
  const [resetMailSent, setResetMailSent] = useState<string | null>(null);

  const sendResetMail = async () => {
    const address = email;
    setResetMailSent(address);
    let reply: { status?: unknown; message?: unknown };
    try {
      reply = await (await ApiClient.getInstance().get(resetMailPath(address))).json();
    } catch {
      return; // no reply, or one that cannot be read: nothing to show
    }
    if (!isOk(reply)) onError(typeof reply?.message === "string" ? reply.message : tr("something_went_wrong"));
  };

  if (resetMailSent !== null) {
    return (
      <p className="forgottenPassword forgottenPassword__sent" data-testid="reset-confirmation">
        {tr("new_password_confirmation_part1")} {resetMailSent}.
        <br />
        {tr("new_password_confirmation_part2")}
      </p>
    );
  }

  if (!emailPassword) {
    return (
      <p className="forgottenPassword">
        <button type="button" className="enterPage__link" onClick={() => setEmailPassword(true)} data-testid="forgotten-password">
          {tr("forgotten_password")}
        </button>
      </p>
    );
  }

  return (
    <div className="forgottenPassword">
      {emailIsValid(email) ? (
        <IonButton fill="outline" shape="round" expand="block" onClick={() => void sendResetMail()} data-testid="send-new-password">
          {tr("send_new_password")}
        </IonButton>
      ) : (
        <p className="forgottenPassword__need" data-testid="need-email-reset">
          {tr("need_email_reset")}
        </p>
      )}
    </div>
  );
}
