// The login state of the enter page.

import { IonButton, IonContent } from "@ionic/react";
import type { FormEvent } from "react";
import { ApiClient } from "../../core/ApiClient";
import { EnterField } from "./EnterField";
import { ForgottenPassword } from "./ForgottenPassword";

/**
 * The login form holds no state: values, flags and the busy mark come from the host, and each
 * change goes back through a callback.
 */
export interface LoginStateProps {
  submitText: string;
  email: string;
  password: string;
  emailError: boolean;
  passwordError: boolean;
  /**
   * Disables the submit button only; the two fields can still be edited.
   */
  busy: boolean;
  onEmail: (value: string) => void;
  onPassword: (value: string) => void;
  /**
   * Carries no values, since the host already has the e-mail and password it passed in.
   */
  onSubmit: () => void;
  onRegister: () => void;
  /** Opens the page's error alert with the text. */
  onError: (message: string) => void;
}

export function LoginState(props: LoginStateProps) {
  const api = ApiClient.getInstance();
  const submit = (e: FormEvent) => {
    // Stops the browser's own form submit, which would reload the app before the host could log
    // in.
    e.preventDefault();
    props.onSubmit();
  };
  // The e-mail value feeds both the field and ForgottenPassword, so the reset uses what is typed
  // at that moment. ForgottenPassword stays outside the form, so its buttons cannot submit the
  // login. With noValidate the browser's own check of the e-mail field does not block a submit.
  return (
    <IonContent className="ion-padding enterPage enterPage--login" data-testid="enter-page" data-state="login">
      <h1 className="enterPage__heading">{api.tr("welcome")}</h1>
      <p className="enterPage__info">{api.tr("log_in_info")}</p>
      <form onSubmit={submit} noValidate className="enterPage__form">
        <EnterField
          label={api.tr("email")}
          value={props.email}
          error={props.emailError}
          type="email"
          autocomplete="email"
          onChange={props.onEmail}
          testId="login-email"
        />
        <EnterField
          label={api.tr("password")}
          value={props.password}
          error={props.passwordError}
          type="password"
          autocomplete="current-password"
          onChange={props.onPassword}
          testId="login-password"
        />
        <IonButton type="submit" expand="block" shape="round" disabled={props.busy} className="enterPage__submit" data-testid="login-submit">
          <span>{props.submitText}</span>
        </IonButton>
      </form>
      <ForgottenPassword email={props.email} onError={props.onError} />
      <p className="enterPage__switch">
        {api.tr("have_no_account")}{" "}
        <button type="button" className="enterPage__link" onClick={props.onRegister} data-testid="register-account">
          {api.tr("register_account")}
        </button>
      </p>
    </IonContent>
  );
}
