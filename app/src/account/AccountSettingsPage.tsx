// The account settings page, `/walk/settings`: name, e-mail, a new password, the biography, the
// picture (through the cropper) and the language.

import { IonButton, IonAvatar, IonContent, IonIcon, IonInput, IonPage, IonTextarea } from "@ionic/react";
import { checkmarkCircle, ellipseOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { CalendarFeedSection } from "../calendar";
import { ApiClient } from "../core/ApiClient";
import { mediaUrl } from "../core/config";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import type { LanguageCode } from "../core/strings";
import { useAppDispatch, useAppSelector } from "../core/store";
import { getUser, openAlert } from "../core/store/actions";
import { PictureCropper } from "../mypage/PictureCropper";
import { fetchSettings, rememberProfile, saveProfile, uploadPicture } from "../mypage/profileApi";
import "./accountPages.css";
import "../core/forms.css";

/**
 * The fields are all strings, so the inputs stay controlled; a missing biography is held as "".
 * The page has no input for lastName, which is carried along and sent back with the rest on save.
 */
interface SettingsForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  picture: string;
  biography: string;
}

/**
 * The label type is limited to two text keys, so a language added here needs its key added to the
 * type as well.
 */
const LANGUAGES: readonly { code: LanguageCode; flag: string; label: "language_sv" | "language_en" }[] = [
  { code: "sv", flag: "assets/icon/se.svg", label: "language_sv" },
  { code: "en", flag: "assets/icon/gb.svg", label: "language_en" },
];

/**
 * Edits live in the local form until save sends them. The picture and the language do not wait for
 * save: a cropped picture is uploaded at once, and a language button acts when pressed.
 */
export function AccountSettingsPage() {
  const dispatch = useAppDispatch();
  const logIn = useAppSelector((s) => s.logIn);
  const api = ApiClient.getInstance();
  // The initializer function runs on the first render alone, so the inputs have values from the
  // cached profile before the effect below has run.
  const [form, setForm] = useState<SettingsForm>(() => ({
    firstName: api.profile.firstName,
    lastName: api.profile.lastName,
    email: api.profile.email,
    password: "",
    picture: api.profile.picture,
    biography: api.profile.biography ?? "",
  }));
  const [cropping, setCropping] = useState(false);
  // True while a save is running; the header button checks it so that a second press does not send
  // the form twice.
  const [busy, setBusy] = useState(false);

  // Filled again from the store's user whenever the login slice changes.
  useEffect(() => {
    const person = logIn.user.person;
    // Without a logged-in user the form keeps what it has instead of being overwritten from the
    // store.
    if (!logIn.loggedIn) return;
    // The password goes back to empty here, so a typed one does not stay in the field after the
    // user record is refreshed.
    setForm({
      firstName: person.firstName,
      lastName: person.lastName,
      email: person.email,
      password: "",
      picture: person.picture,
      biography: person.biography ?? "",
    });
  }, [logIn]);

  // Builds the input handler for one field: set("email") returns a function that writes the
  // event's value to form.email and leaves the other fields alone.
  const set = (field: keyof SettingsForm) => (e: CustomEvent) => {
    // Ionic may report null or undefined for an emptied input; both become "" so that the field
    // remains a string.
    const value = String((e.detail as { value?: unknown }).value ?? "");
    // Updating from the previous form keeps two changes in quick succession from overwriting each
    // other.
    setForm((f) => ({ ...f, [field]: value }));
  };
  const alert = (message: string, header: "message" | "error_message") =>
    dispatch(openAlert({ message, header: tr(header) }));

  // Uploads the cropped picture, then brings the cached profile, the form and the store up to date
  // in that order. A refusal stops before the first of these, so the old picture stays.
  const takePicture = async (dataUrl: string) => {
    const outcome = await uploadPicture(dataUrl);
    if (outcome.kind === "refused") {
      alert(`${tr("something_went_wrong")} ${outcome.message}`, "error_message");
      return;
    }
    rememberProfile({ picture: outcome.picture });
    // The form must take the new picture too, or a later save would send the old one back to the
    // server.
    setForm((f) => ({ ...f, picture: outcome.picture }));
    alert(tr("change_saved"), "message");
    // The tab bar shows the new picture once the user record has it.
    const user = await fetchSettings();
    // A failed reload leaves the store as it was; the upload has already succeeded and been
    // reported by then.
    if (user) dispatch(getUser(user));
  };

  // Saves the form, then reads the settings back so that the store gets the server's version and
  // not the typed one. The finally block releases the button on each way out, early returns
  // included.
  const save = async () => {
    setBusy(true);
    try {
      const { firstName, lastName, email, password, picture, biography } = form;
      const reply = await saveProfile({
        first_name: firstName,
        last_name: lastName,
        email,
        password,
        picture,
        biography,
      });
      // Without a reply nothing is remembered or dispatched, and this page shows no alert of its
      // own.
      if (!reply) return;
      // The picture comes from the reply, not from the form. The e-mail is left out, as a new
      // address may still be pending.
      rememberProfile({ firstName, lastName, picture: reply.picture });
      const user = await fetchSettings();
      // The save itself has gone through at this point; the alert concerns the settings that could
      // not be read back.
      if (!user) {
        alert(tr("something_went_wrong"), "error_message");
        return;
      }
      dispatch(getUser(user));
      // A changed address that awaits confirmation gets its own message, so the user is not told
      // that everything is already in force.
      alert(reply.pendingEmail ? tr("profile_email_pending") : tr("change_saved"), "message");
    } finally {
      setBusy(false);
    }
  };

  const chooseLanguage = (code: LanguageCode) => {
    // Pressing the language in use does nothing; with api.lang "sv", the Swedish button ends here
    // and no restart follows.
    if (code === api.lang) return;
    // On success the app restarts in the new language.
    if (!api.setLanguage(code)) alert(tr("change_language_error"), "error_message");
  };

  // The picture falls back in steps: the form's, then the cached profile's, then DEFAULT_PICTURE
  // if mediaUrl gives nothing usable. While busy, the save button stays in the header but its
  // press does nothing.
  return (
    <IonPage className="screen-settings" data-testid="screen-settings">
      <ModalHeader
        pageTitle={tr("account_settings")}
        link="/walk/mypage"
        button
        buttonTitle={tr("save")}
        buttonFunction={() => void (busy ? undefined : save())}
      />
      <IonContent className="ion-padding accountSettings" data-testid="account-settings">
        <div className="accountSettings__picture">
          <IonAvatar className="accountSettings__avatar">
            <img
              src={mediaUrl(form.picture || api.profile.picture) || DEFAULT_PICTURE}
              alt=""
              data-testid="settings-picture"
            />
          </IonAvatar>
          <button
            type="button"
            className="textLink"
            onClick={() => setCropping(true)}
            data-testid="settings-change-picture"
          >
            {tr("change_picture")}
          </button>
        </div>
        <IonInput
          className="formField"
          label={`${tr("name")}:`}
          labelPlacement="stacked"
          placeholder={api.profile.firstName}
          value={form.firstName}
          maxlength={100}
          autocomplete="given-name"
          onIonInput={set("firstName")}
          data-testid="settings-first-name"
        />
        <IonInput
          className="formField"
          label={`${tr("email")}:`}
          labelPlacement="stacked"
          type="text"
          inputmode="email"
          value={form.email}
          maxlength={320}
          autocomplete="email"
          onIonInput={set("email")}
          data-testid="settings-email"
        />
        <IonInput
          className="formField"
          label={`${tr("password")}:`}
          labelPlacement="stacked"
          type="password"
          value={form.password}
          maxlength={1024}
          autocomplete="new-password"
          onIonInput={set("password")}
          data-testid="settings-password"
        />
        <IonTextarea
          className="formField"
          label={`${tr("biography")}:`}
          labelPlacement="stacked"
          placeholder={api.profile.biography || tr("biography_placeholder")}
          value={form.biography}
          rows={4}
          maxlength={1000}
          onIonInput={set("biography")}
          data-testid="settings-biography"
        />
        <fieldset className="accountLanguages" data-testid="settings-languages">
          <legend className="accountLanguages__legend">{`${tr("language")}:`}</legend>
          {LANGUAGES.map(({ code, flag, label }) => {
            // The current language is marked by outline, check mark and aria-pressed, all derived
            // from this one value so that they cannot disagree.
            const current = code === api.lang;
            return (
              <IonButton
                key={code}
                fill={current ? "outline" : "clear"}
                className="accountLanguages__button"
                aria-pressed={current}
                data-current={current ? "yes" : "no"}
                onClick={() => chooseLanguage(code)}
                data-testid={`settings-language-${code}`}
              >
                <img src={flag} alt={tr(label)} className="accountLanguages__flag" />
                <IonIcon icon={current ? checkmarkCircle : ellipseOutline} slot="end" aria-hidden="true" />
              </IonButton>
            );
          })}
        </fieldset>
        <CalendarFeedSection />
      </IonContent>
      <PictureCropper
        isOpen={cropping}
        picture={DEFAULT_PICTURE}
        onPicture={(p) => void takePicture(p)}
        onClose={() => setCropping(false)}
      />
    </IonPage>
  );
}
