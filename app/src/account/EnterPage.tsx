// The enter page: log in, or (from the create state) register. Shown on its own routes, in place of
// a guarded route for a visitor, as the re-login screen, and inside screens that need a login.

import { IonAlert, IonSpinner } from "@ionic/react";
import { lazy, Suspense, useState } from "react";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { SocketClient } from "../core/SocketClient";
import { ModalHeader } from "../core/headers";
import { appHistory } from "../core/navigation";
import { emailIsValid, passwordIsValid } from "../core/fieldRules";
import type { EnterPageProps, EnterState } from "../core/enterPageSlot";
import { refusedField, type CreateFields } from "./enter/createRules";
import { LoginState } from "./enter/LoginState";
import { StartState } from "./enter/StartState";
import "./enter/enterPage.css";

export type { EnterPageProps, EnterState };

// Registration, with the picture cropper, loads when it is first opened: a visitor sees the start state.
const CreateState = lazy(() => import("./enter/CreateState").then((m) => ({ default: m.CreateState })));

/** The create state's title after the "register" link, in both languages. */
const CREATE_ACCOUNT_TITLE = "Skapa konto";

/**
 * Narrows an unknown value to one of the three states by exact comparison; other strings, null and
 * undefined give false.
 */
export function isEnterState(value: unknown): value is EnterState {
  return value === "start" || value === "login" || value === "create";
}

/**
 * Holds the fields, error marks and current step for both login and registration, while the child
 * components draw them and report changes through callbacks. Keeping the state here is what lets
 * values survive a move between the two.
 */
export function EnterPage({ firstState = "start", pathAfterLogin = null, closeAction }: EnterPageProps) {
  const api = ApiClient.getInstance();
  const [page, setPage] = useState<EnterState>(firstState);
  // Doubles as the header title and the login form's submit text. Starting from "start" it holds
  // the login text until open replaces it.
  const [submitText, setSubmitText] = useState(() => api.tr(firstState === "create" ? "create_account" : "log_in"));
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [email, setEmail] = useState(() => api.getEmail());
  const [password, setPassword] = useState("");
  const [picture, setPicture] = useState(DEFAULT_PICTURE);
  const [firstNameError, setFirstNameError] = useState(false);
  const [lastNameError, setLastNameError] = useState(false);
  const [emailError, setEmailError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  // Step of the registration: 0.5 has the text fields and 1 the picture. CreateState moves it
  // through onStep, and a failed submit moves it back from here.
  const [step, setStep] = useState(0.5);
  const [message, setMessage] = useState("");
  const [errorModal, setErrorModal] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set once: a visitor who opened a team invitation link.
  const [joinTeam] = useState(() => appHistory.location.pathname.startsWith("/walk/join/"));

  const clearErrors = () => {
    setFirstNameError(false);
    setLastNameError(false);
    setEmailError(false);
    setPasswordError(false);
  };

  // Switches state and title together and drops old error marks. Typed values are kept, so an
  // e-mail entered at login is still there when the visitor goes on to register.
  const open = (next: "login" | "create", title: string) => {
    setPage(next);
    setSubmitText(title);
    clearErrors();
  };

  const showError = (text: string) => {
    setMessage(text);
    setErrorModal(true);
  };

  // A host's close action takes precedence over the page's own steps. Without one, step 1 goes
  // back to 0.5 with the fields kept, and from other steps the page returns to the start state
  // with the text fields emptied.
  const back = () => {
    if (closeAction) {
      closeAction();
      return;
    }
    if (step === 1) {
      setStep(0.5);
      return;
    }
    setPage("start");
    setFirstName("");
    setLastName("");
    setEmail("");
    setPassword("");
    clearErrors();
    setStep(0.5);
  };

  // Submits both login and registration; the action field, taken from page, tells the server which
  // one it is. Checks come first, so an invalid e-mail or password never reaches the network.
  const logIn = async () => {
    const emailOk = emailIsValid(email);
    const passwordOk = passwordIsValid(password);
    // Both marks are set before the check below, so two wrong fields are shown together and a
    // corrected one loses its mark.
    setEmailError(!emailOk);
    setPasswordError(!passwordOk);
    if (!emailOk || !passwordOk) {
      showError(api.tr("login_error_correct_email"));
      return;
    }
    setBusy(true);
    // The body is unchecked JSON, so its fields are typed unknown and tested before they are used.
    let reply: { status?: unknown; token?: unknown; message?: unknown; field?: unknown };
    try {
      const response = await api.post("login", {
        first_name: firstName,
        last_name: lastName,
        email,
        password,
        action: page,
        picture,
      });
      // Reading the body belongs inside the try: a reply that is not JSON must end like a failed
      // request.
      reply = await response.json();
    } catch {
      // No reply, or one that cannot be read: the login page stays as it is; a registration goes
      // back from its spinner to the picture step, every field still filled, to be sent again.
      setBusy(false);
      if (page === "create") {
        setStep(1);
        showError(api.tr("something_went_wrong"));
      }
      return;
    }
    setBusy(false);
    // A login needs both the ok status and a token that is not empty. The optional chaining covers
    // a body that is just null.
    if (reply?.status === "ok" && typeof reply.token === "string" && reply.token !== "") {
      closeAction?.();
      // A path given by the host wins. Otherwise an invited visitor goes back to the invitation:
      // with pathAfterLogin null on "/walk/join/abc", the path is "/walk/join/abc". In other cases
      // it is undefined.
      const path = pathAfterLogin ?? (joinTeam ? appHistory.location.pathname : undefined);
      // The token is handed over before the socket is reopened, and the session event comes last
      // so that it goes to the reopened socket.
      api.logIn(reply.token, path ?? undefined);
      const socket = SocketClient.getInstance();
      socket.reOpenSocket();
      socket.sendEvent("session", { type: "login", status: "ok" });
      return;
    }
    // The step is restored before the message appears, so the registration form is back behind the
    // alert.
    if (page === "create") backToRefusedField(reply?.field);
    showError(typeof reply?.message === "string" && reply.message !== "" ? reply.message : api.tr("something_went_wrong"));
  };

  /** A refused registration returns to the step of the field the server named, every field kept. */
  const backToRefusedField = (named: unknown) => {
    // No recognised field, or the picture, leads to step 1. A text field such as "email" leads to
    // step 0.5 with that field marked.
    const field = refusedField(named);
    if (field === null || field === "picture") {
      setStep(1);
      return;
    }
    setStep(0.5);
    createField[field][1](true);
  };

  // In the page only while it is up.
  const errorAlert = errorModal && (
    <IonAlert
      isOpen={errorModal}
      header={api.tr("error_message")}
      message={message}
      buttons={[api.tr("close")]}
      onDidDismiss={() => setErrorModal(false)}
      data-testid="enter-error"
    />
  );

  // Pairs each field's value setter with its error setter, so a field can be handled by name.
  // Index 0 sets the value and index 1 the mark.
  const createField: Record<keyof CreateFields, [(value: string) => void, (error: boolean) => void]> = {
    firstName: [setFirstName, setFirstNameError],
    lastName: [setLastName, setLastNameError],
    email: [setEmail, setEmailError],
    password: [setPassword, setPasswordError],
  };

  // This early return must stay below the hooks, since React needs them called in the same order
  // on each render.
  if (page === "start") {
    return (
      <StartState
        joinTeam={joinTeam}
        onJoin={() => open("create", api.tr("create_account"))}
        onLogIn={() => open("login", api.tr("log_in"))}
      />
    );
  }

  return (
    <>
      <ModalHeader pageTitle={submitText} closeModal={back} />
      {page === "login" ? (
        <LoginState
          submitText={submitText}
          email={email}
          password={password}
          emailError={emailError}
          passwordError={passwordError}
          busy={busy}
          onEmail={(v) => {
            // Typing removes the field's mark at once; the value is checked again on the next
            // submit.
            setEmail(v);
            setEmailError(false);
          }}
          onPassword={(v) => {
            setPassword(v);
            setPasswordError(false);
          }}
          onSubmit={() => void logIn()}
          onRegister={() => open("create", CREATE_ACCOUNT_TITLE)}
          onError={showError}
        />
      ) : (
        <Suspense fallback={<IonSpinner name="crescent" className="enterPage__loading" />}>
          <CreateState
            fields={{ firstName, lastName, email, password }}
            errors={{ firstName: firstNameError, lastName: lastNameError, email: emailError, password: passwordError }}
            picture={picture}
            step={step}
            onField={(field, value) => {
              const [setValue, setError] = createField[field];
              setValue(value);
              setError(false);
            }}
            onErrors={(e) => {
              setFirstNameError(e.firstName);
              setLastNameError(e.lastName);
              setEmailError(e.email);
              setPasswordError(e.password);
            }}
            onPicture={setPicture}
            onStep={setStep}
            onSubmit={() => void logIn()}
            onError={showError}
            onLogIn={() => {
              // Unlike the way from login to registration, this direction empties the text fields
              // and resets the step, so a later registration begins at its first step.
              open("login", api.tr("log_in"));
              setFirstName("");
              setLastName("");
              setEmail("");
              setPassword("");
              setStep(0.5);
            }}
          />
        </Suspense>
      )}
      {errorAlert}
    </>
  );
}
