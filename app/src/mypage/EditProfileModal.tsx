// The edit profile modal over the own profile page: the picture (through the cropper), the names,
// the e-mail address and a new password; saving, the ways to reach us, and logging out.

import { IonAvatar, IonButton, IonContent, IonInput, IonModal } from "@ionic/react";
import { useState } from "react";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { SocketClient } from "../core/SocketClient";
import { mediaUrl, settings } from "../core/config";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { navigateTo } from "../core/navigation";
import { useAppDispatch } from "../core/store";
import { openAlert, removeUser } from "../core/store/actions";
import { PictureCropper } from "./PictureCropper";
import { saveFailed, refreshUser, rememberProfile, saveProfile, uploadPicture } from "./profileApi";
import { profileSaveEnabled } from "./profileRules";
import "../core/forms.css";

/** What a save changed, for the page below. */
export interface SavedProfile {
  firstName: string;
  lastName: string;
  /**
   * The picture as the server's reply to the save gave it, which may differ from the one sent.
   */
  picture: string;
}

export interface EditProfileModalProps {
  /**
   * Controlled by the parent: the modal asks to be closed through `onClose` and does not change
   * this itself.
   */
  isOpen: boolean;
  /** Closes the modal: with what was saved, or null when nothing was. */
  onClose: (saved: SavedProfile | null) => void;
}

/**
 * The form is mounted only while the modal is open, so each opening starts afresh from the current
 * profile with an empty password. Ionic reports every dismissal, including one caused by `isOpen`
 * turning false, so `onClose(null)` can follow the call that carried the saved values. A parent
 * must not take that null as undoing the save.
 */
export function EditProfileModal({ isOpen, onClose }: EditProfileModalProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => onClose(null)} data-testid="edit-profile-modal">
      {isOpen ? <EditProfileForm onClose={onClose} /> : null}
    </IonModal>
  );
}

/**
 * Holds the edited values in local state until `save` sends them all together. The picture is the
 * exception: it is uploaded and remembered as soon as it has been cropped, so closing without
 * saving does not take it back.
 */
function EditProfileForm({ onClose }: Pick<EditProfileModalProps, "onClose">) {
  const dispatch = useAppDispatch();
  // Read once when the form mounts and then left alone, so `save` can tell whether the address
  // differs from the one the form opened with.
  const [start] = useState(() => ApiClient.getInstance().profile);
  const [firstName, setFirstName] = useState(start.firstName);
  const [lastName, setLastName] = useState(start.lastName);
  const [email, setEmail] = useState(start.email);
  // Starts empty and is sent as an empty string when the user leaves it untouched.
  const [password, setPassword] = useState("");
  const [picture, setPicture] = useState(start.picture || DEFAULT_PICTURE);
  // Off until a field is edited, because only `changed` sets it. A new picture does not call
  // `changed`, so it does not enable the button.
  const [saveEnabled, setSaveEnabled] = useState(false);
  const [cropping, setCropping] = useState(false);
  const [busy, setBusy] = useState(false);

  // After every change the button follows the rule for the address and the password.
  const changed = (next: { email?: string; password?: string }) =>
    setSaveEnabled(profileSaveEnabled(next.email ?? email, next.password ?? password));

  // Runs when the cropper hands over its result as a data URL.
  const takePicture = async (dataUrl: string) => {
    const outcome = await uploadPicture(dataUrl);
    // A refusal leaves both the remembered profile and the picture on screen as they were.
    if (outcome.kind === "refused") {
      window.alert(saveFailed() + outcome.message);
      return;
    }
    rememberProfile({ picture: outcome.picture });
    // Also makes the uploaded picture the one that a later `save` sends along.
    setPicture(outcome.picture);
    // Not awaited: the picture is already on screen, and the refresh of the store's user can
    // finish later.
    void refreshUser(dispatch);
  };

  const save = async () => {
    setBusy(true);
    try {
      const reply = await saveProfile({ first_name: firstName, last_name: lastName, email, password, picture });
      // Without a reply the modal stays open with the fields as typed. The `finally` below still
      // runs on this return and frees the button.
      if (!reply) return;
      // Remembered before the modal closes, so that the next opening starts from the saved names
      // and picture. The address is left out because it has its own rule below.
      rememberProfile({ firstName, lastName, picture: reply.picture });
      const api = ApiClient.getInstance();
      // The login form starts from the address that logs in: a new one only once it is confirmed.
      if (reply.pendingEmail) dispatch(openAlert({ message: tr("profile_email_pending"), header: tr("message") }));
      else if (email !== start.email) api.changeEmail(email);
      void refreshUser(dispatch);
      // Hands over the saved values directly, so the page below need not wait for the refresh
      // started above.
      onClose({ firstName, lastName, picture: reply.picture });
    } finally {
      // Runs after success, an early return and an exception alike, so the save button cannot stay
      // disabled by a finished request.
      setBusy(false);
    }
  };

  // The user is removed from the store first, so whoever listens for the "session" event already
  // finds the store without a user.
  const logOut = () => {
    dispatch(removeUser());
    SocketClient.getInstance().sendEvent("session", { type: "logout" });
  };

  return (
    <>
      <ModalHeader pageTitle={tr("edit_profile")} closeModal={() => onClose(null)} />
      <IonContent className="ion-padding editProfile">
        <button
          type="button"
          className="editProfile__pictureRow"
          onClick={() => setCropping(true)}
          data-testid="edit-profile-picture"
        >
          <IonAvatar className="editProfile__picture">
            <img src={mediaUrl(picture) || DEFAULT_PICTURE} alt="" />
          </IonAvatar>
          <span className="textLink">{tr("change_profile_picture")}</span>
        </button>
        <ProfileInput
          label={tr("first_name")}
          value={firstName}
          autocomplete="given-name"
          max={100}
          testId="edit-first-name"
          onValue={(v) => {
            setFirstName(v);
            // The names play no part in the save rule. The empty object has it checked with the
            // current address and password, and any edit of a name thus brings the button up to
            // date.
            changed({});
          }}
        />
        <ProfileInput
          label={tr("last_name")}
          value={lastName}
          autocomplete="family-name"
          max={100}
          testId="edit-last-name"
          onValue={(v) => {
            setLastName(v);
            changed({});
          }}
        />
        <ProfileInput
          label={tr("email")}
          type="email"
          value={email}
          autocomplete="email"
          max={320}
          testId="edit-email"
          onValue={(v) => {
            setEmail(v);
            // The new value is passed along because `email` still holds the old one until the next
            // render. An emptied field counts as well, since `??` keeps an empty string and falls
            // back only when no value is given.
            changed({ email: v });
          }}
        />
        <ProfileInput
          label={tr("password")}
          type="password"
          value={password}
          autocomplete="new-password"
          max={1024}
          testId="edit-password"
          onValue={(v) => {
            setPassword(v);
            // With "abc" in the field and "d" typed, `password` is still "abc" at this point, and
            // the rule must see "abcd".
            changed({ password: v });
          }}
        />
        <IonButton
          expand="block"
          shape="round"
          className="editProfile__save"
          disabled={!saveEnabled || busy}
          onClick={() => void save()}
          data-testid="edit-profile-save"
        >
          {tr("profile_save")}
        </IonButton>
        <div className="editProfile__contact">
          <button
            type="button"
            className="textLink"
            onClick={() => {
              // Closes first, so that the modal does not stay on top of the feedback page.
              onClose(null);
              navigateTo("/walk/feedback");
            }}
          >
            {tr("have_feedback")}
          </button>
          <p>{tr("contact_us_question")}</p>
          <p>
            {tr("mail_us")}
            <a href={`mailto:${settings.supportEmail}`}>{settings.supportEmail}</a>
          </p>
        </div>
        <button
          type="button"
          className="textLink editProfile__logOut"
          onClick={logOut}
          data-testid="edit-profile-log-out"
        >
          {tr("log_out")}
        </button>
      </IonContent>
      <PictureCropper
        isOpen={cropping}
        picture={DEFAULT_PICTURE}
        onPicture={(p) => void takePicture(p)}
        onClose={() => setCropping(false)}
      />
    </>
  );
}

interface ProfileInputProps {
  label: string;
  value: string;
  /**
   * Plain text when left out.
   */
  type?: "text" | "email" | "password";
  /**
   * The value "new-password" tells browsers and password managers not to fill in the saved
   * password.
   */
  autocomplete: "given-name" | "family-name" | "email" | "new-password";
  max: number;
  testId: string;
  /**
   * Receives a string in every case: a missing value from the input is turned into an empty one.
   */
  onValue: (value: string) => void;
}

/** A field of the form, named and with its placeholder by the same text. */
function ProfileInput({ label, value, type = "text", autocomplete, max, testId, onValue }: ProfileInputProps) {
  return (
    <IonInput
      className="formField"
      type={type}
      aria-label={label}
      placeholder={label}
      value={value}
      autocomplete={autocomplete}
      maxlength={max}
      onIonInput={(e) => onValue(String(e.detail.value ?? ""))}
      data-testid={testId}
    />
  );
}
