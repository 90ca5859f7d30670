// The rating modal: stars and a text about the walk with the other person, saved for the walk.

import { IonButton, IonModal, IonTextarea } from "@ionic/react";
import { useState } from "react";
import { tr } from "../../core/i18n";
import { RATING_FAILED, RATING_TEXT_MAX, rateWalk } from "./ratingRules";
import { StarRating } from "./StarRating";
import "../../core/forms.css";

export interface RatingModalProps {
  isOpen: boolean;
  walkId: number;
  /**
   * Placed between the two halves of the question shown as the text field's placeholder.
   */
  otherName: string;
  /** Closes the modal; `saved` tells whether a rating was saved. */
  onClose: (saved: boolean) => void;
  /** The blocking browser alert. */
  blockingAlert?: (text: string) => void;
}

export function RatingModal({
  isOpen,
  walkId,
  otherName,
  onClose,
  blockingAlert = (text) => window.alert(text),
}: RatingModalProps) {
  // The form is mounted only while the modal is open, so its stars and text start afresh at each
  // opening. A tap on the backdrop does not close the modal, which protects a half-written text.
  // `onDidDismiss` also fires after the parent has closed the modal, so `onClose(false)` can
  // follow an earlier `onClose(true)`.
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="ratingModal"
      onDidDismiss={() => onClose(false)}
      data-testid="rating-modal"
    >
      {isOpen ? (
        <RatingForm walkId={walkId} otherName={otherName} onClose={onClose} blockingAlert={blockingAlert} />
      ) : null}
    </IonModal>
  );
}

/** The modal's content: the stars, the text, and saving. */
export function RatingForm({
  walkId,
  otherName,
  onClose,
  blockingAlert,
}: Omit<RatingModalProps, "isOpen"> & { blockingAlert: (text: string) => void }) {
  // 0 means no stars chosen yet and keeps the save button disabled; the text may be left empty.
  const [stars, setStars] = useState(0);
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);

  // `rateWalk` gives null when the rating was saved, otherwise the reason as text. After a refusal
  // the form stays mounted with its stars and text, so the user can try again.
  const save = async () => {
    // Disables the save button while the request runs, so a second tap does not send the rating
    // twice.
    setBusy(true);
    const refusal = await rateWalk(walkId, stars, text);
    setBusy(false);
    if (refusal === null) onClose(true);
    else blockingAlert(RATING_FAILED + refusal);
  };

  return (
    <div className="ratingModal__body">
      <h2 className="ratingModal__heading">{tr("give_rating")}</h2>
      <StarRating value={stars} onChange={setStars} />
      <IonTextarea
        className="formField"
        aria-label={tr("rating_text_label")}
        placeholder={tr("rating_question_start") + otherName + tr("rating_question_end")}
        value={text}
        rows={4}
        maxlength={RATING_TEXT_MAX}
        onIonInput={(e) => setText(String(e.detail.value ?? ""))}
        data-testid="rating-text"
      />
      <IonButton
        expand="block"
        shape="round"
        disabled={stars === 0 || busy}
        onClick={() => void save()}
        data-testid="rating-save"
      >
        {tr("save")}
      </IonButton>
      <button
        type="button"
        className="textLink ratingModal__close"
        onClick={() => onClose(false)}
        data-testid="rating-close"
      >
        {tr("close")}
      </button>
    </div>
  );
}
