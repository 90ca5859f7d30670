// The create state of the enter page: registration in three steps. Step 0.5 asks for the details,
// step 1 for a profile picture (made with the picture cropper), and step 2 shows while the
// registration request runs. The page that hosts it keeps the fields and sends the request.

import { useRef, useState } from "react";
import { IonAlert, IonButton, IonContent, IonProgressBar, IonSpinner } from "@ionic/react";
import { informationCircleOutline } from "ionicons/icons";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { settings } from "../../core/config";
import { IconButton } from "../../core/IconButton";
import { tr } from "../../core/i18n";
import { PictureCropper } from "../../mypage/PictureCropper";
import { EnterField } from "./EnterField";
import { PictureInfo } from "./PictureInfo";
import { anyError, createFormErrors, type CreateErrors, type CreateFields } from "./createRules";
import "./createState.css";

/** Registration steps: details, picture, sent. */
export type CreateStep = 0.5 | 1 | 2;

/**
 * The host owns the fields, flags, picture and step; this component only asks for changes through
 * the callbacks and shows whatever comes back as props.
 */
export interface CreateStateProps {
  fields: CreateFields;
  errors: CreateErrors;
  /** The default picture path, or the JPEG data URL made by the cropper. */
  picture: string;
  /**
   * Typed wider than CreateStep, so the compiler accepts other numbers. Any value but 0.5, 1 and 2
   * would show the picture heading with neither a form nor a next button.
   */
  step: number;
  /** A field was typed into; the host also clears that field's error flag. */
  onField: (field: keyof CreateFields, value: string) => void;
  /**
   * Replaces the whole set of flags. It also runs when every field passes, and the all-false set
   * then removes earlier marks.
   */
  onErrors: (errors: CreateErrors) => void;
  onPicture: (picture: string) => void;
  /**
   * Called here with 1 and 2 only; going back to an earlier step is up to the host.
   */
  onStep: (step: CreateStep) => void;
  /** Sends the registration (the host's login, in the create state). */
  onSubmit: () => void;
  /** Opens the host's error alert with the text. */
  onError: (message: string) => void;
  /** The "log in" link: the login state, emptied, at step 0.5. */
  onLogIn: () => void;
}

/**
 * Keeps only what is open on the page as its own state: the cropper, the info window and the
 * details alert. Both next buttons end in nextStep, which checks the fields and then either moves
 * to the picture step or hands over to register.
 */
export function CreateState(props: CreateStateProps) {
  const { fields, errors, picture, step } = props;
  const content = useRef<HTMLIonContentElement>(null);
  // While this is true the cropper is open and the "log in" line is hidden.
  const [showUploadPicture, setShowUploadPicture] = useState(false);
  const [stepOneError, setStepOneError] = useState(false);
  const [showInfo, setShowInfo] = useState(false);

  // Opening and closing both jump to the top of the page; the duration 0 means no scroll
  // animation. The ref is null until the content is mounted, hence the optional call.
  const showCropper = (open: boolean) => {
    setShowUploadPicture(open);
    void content.current?.scrollToTop(0);
  };

  // Last gate before sending: a failing field opens the host's alert through onError, and neither
  // the step nor the request is touched.
  const register = () => {
    if (anyError(createFormErrors(fields))) {
      props.onError(tr("needed_to_create") + tr("needed_fields"));
      return;
    }
    // The step changes before the submit, so a step that the host sets while handling onSubmit
    // comes later and wins. Step 2 also takes the next button off the page, which keeps a second
    // press from sending again.
    props.onStep(2);
    props.onSubmit();
  };

  // Checks all four fields at either step, not just those on view. With a seven-letter password
  // that fails its rule, for example, found.password is true, the field is marked, the alert opens
  // and the step stays 0.5.
  const nextStep = () => {
    const found = createFormErrors(fields);
    // Must come before the early return, or the alert would open without any field being marked.
    props.onErrors(found);
    if (anyError(found)) {
      setStepOneError(true);
      return;
    }
    // Here step is the value from this render, and onStep does not change it, so one press moves
    // one step at most: 0.5 asks for 1, and only a later press at 1 reaches register. At step 2
    // neither branch runs.
    if (step === 0.5) props.onStep(1);
    else if (step === 1) register();
  };

  // Steps 1 and 2 share one heading and a full progress bar; only step 0.5 shows the welcome text
  // and a half-filled bar.
  const details = step === 0.5;

  // The cropper is mounted at every step and opened by isOpen. It starts from DEFAULT_PICTURE
  // rather than the current picture; its result goes to the host through onPicture and returns as
  // the picture prop that the avatar shows.
  return (
    <IonContent ref={content} className="ion-padding enterPage enterPage--create" data-testid="enter-page" data-state="create" data-step={String(step)}>
      {details ? (
        <>
          <h1 className="enterPage__heading">{tr("welcome")}</h1>
          <p className="enterPage__info">{tr("create_account_info")}</p>
        </>
      ) : (
        <>
          <h1 className="enterPage__heading">{tr("upload_profile_picture")}</h1>
          <p className="enterPage__info">{tr("almost_ready")}</p>
        </>
      )}
      <IonProgressBar className="createState__progress" value={details ? 0.5 : 1} aria-label={tr("a11y_registration_progress")} data-testid="create-progress" />

      {details ? (
        <form
          className="enterPage__form createState__form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the typed details.
            e.preventDefault();
            nextStep();
          }}
        >
          <EnterField label={tr("firstname")} value={fields.firstName} error={errors.firstName} type="text" autocomplete="given-name" onChange={(v) => props.onField("firstName", v)} testId="create-firstname" />
          <EnterField label={tr("lastname")} value={fields.lastName} error={errors.lastName} type="text" autocomplete="family-name" onChange={(v) => props.onField("lastName", v)} testId="create-lastname" />
          <EnterField label={tr("email")} value={fields.email} error={errors.email} type="email" autocomplete="email" onChange={(v) => props.onField("email", v)} testId="create-email" />
          <EnterField label={tr("password")} value={fields.password} error={errors.password} type="password" autocomplete="new-password" onChange={(v) => props.onField("password", v)} testId="create-password" hint={tr("new_password_hint")} />
          <IonButton type="submit" expand="block" shape="round" className="enterPage__submit" data-testid="create-next">
            {tr("next_step")}
          </IonButton>
        </form>
      ) : null}

      {step === 1 ? (
        <>
          <div className="createState__picture">
            <button type="button" className="createState__avatar" onClick={() => showCropper(true)} aria-label={tr("upload_profile_picture")} data-testid="create-avatar">
              <img src={picture} alt="" width={58} height={58} data-testid="create-picture" />
            </button>
            <button type="button" className="enterPage__link" onClick={() => showCropper(true)} data-testid="create-upload">
              {tr("upload_profile_picture")}
            </button>
            <IconButton fill="clear" size="small" className="createState__info" onClick={() => setShowInfo(true)} icon={informationCircleOutline} label="image_info_header" data-testid="create-info" />
          </div>
          <IonButton expand="block" shape="round" className="enterPage__submit" onClick={nextStep} data-testid="create-next">
            {tr("next_step")}
          </IonButton>
        </>
      ) : null}

      {step === 2 ? (
        <div className="createState__sending">
          <IonSpinner name="crescent" />
        </div>
      ) : null}

      <p className="createState__terms">
        {tr("create_account_GDPR")}
        <a href={settings.termsUrl} target="_blank" rel="noopener noreferrer" data-testid="create-terms">
          {tr("user_agreement")}
        </a>
        .
      </p>

      {!showUploadPicture ? (
        <p className="enterPage__switch">
          {tr("have_account")}{" "}
          <button type="button" className="enterPage__link" onClick={props.onLogIn} data-testid="create-login">
            {tr("log_in")}
          </button>
        </p>
      ) : null}

      <PictureCropper
        isOpen={showUploadPicture}
        picture={DEFAULT_PICTURE}
        onPicture={props.onPicture}
        onClose={() => showCropper(false)}
      />
      <PictureInfo isOpen={showInfo} onClose={() => setShowInfo(false)} />
      {stepOneError ? (
        <IonAlert
          isOpen={stepOneError}
          header={tr("error_message")}
          message={tr("create_account_error_all")}
          buttons={[tr("close")]}
          onDidDismiss={() => setStepOneError(false)}
          data-testid="create-error"
        />
      ) : null}
    </IonContent>
  );
}
