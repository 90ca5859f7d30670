// One message of the person chat: its day and time line, and a bubble or a card by its kind.

import { IonAvatar, IonButton, IonIcon } from "@ionic/react";
import { calendarOutline, closeCircle, flag, timeOutline, walkOutline } from "ionicons/icons";
import { DEFAULT_PICTURE, type PersonMessage, type WalkNotice, type WalkSuggestion } from "@vellomar/protocol";
import { mediaUrl } from "../../core/config";
import { tr, type TrKey } from "../../core/i18n";
import { longDay, messageDayAndTime, suggestionDay, timeOfDay } from "../chatLabels";
import { cardOf, suggestionControls } from "../messageView";
import { nowText } from "../chatOperations";

/**
 * Draws one chat message and reports taps to its owner through callbacks, keeping no state of its
 * own. MessageItem has cardOf sort the message into a kind and then draws a text bubble, a
 * SuggestionCard or a WalkEventCard. For a suggestion, suggestionControls picks the state line and
 * the buttons, so those rules live in messageView and the card only follows the flags it gets. The
 * page that supplies the callbacks is also the one that must refresh the message after an answer
 * or a withdrawal.
 */
export interface MessageActions {
  onAnswer(message: PersonMessage, accepted: boolean): void;
  onWithdraw(message: PersonMessage): void;
  onOpenWalk(walkId: number): void;
  onReport(message: PersonMessage): void;
}

export interface MessageItemProps extends MessageActions {
  message: PersonMessage;
  /**
   * Also settles whose suggestion it is, since the suggestion card gets mine as the opposite of
   * this value.
   */
  received: boolean;
  /**
   * May be empty; the avatar then falls back to the default picture.
   */
  picture: string;
}

/**
 * The date and time lines stay even when the suggestion is removed; only the state and the buttons
 * give way to the removed line.
 */
function SuggestionCard({ message, s, mine, actions }: { message: PersonMessage; s: WalkSuggestion; mine: boolean; actions: MessageActions }) {
  // A received suggestion with accepted null, walkID 0 and no removal gives status null and answer
  // true, so it shows accept and deny but no walk button. The same suggestion seen by its sender
  // gives "waiting_on_response" and no buttons, because withdrawing also needs a walkID other than
  // 0.
  const c = suggestionControls(message.text, s, mine);
  // The data-state value takes the status key first. A removed suggestion has a null status and so
  // reads "removed", and one that waits for the reader's answer reads "open".
  return (
    <div className="chatCard" data-testid="suggestion-card" data-state={c.status ?? (c.removed ? "removed" : c.answer ? "open" : "")}>
      <h3 className="chatCard__title">{message.text}</h3>
      <div className="chatCard__line">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{suggestionDay(s.date)}</span>
      </div>
      <div className="chatCard__line">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{`${tr("at_time")}${timeOfDay(s.date)}`}</span>
      </div>
      {c.removed && <p className="chatCard__removed">{tr("suggestion_deleted")}</p>}
      {c.status && (
        <p className="chatCard__status" data-testid="suggestion-status">
          {tr(c.status)}
        </p>
      )}
      {c.answer && (
        <div className="chatCard__buttons">
          <IonButton size="small" shape="round" onClick={() => actions.onAnswer(message, true)} data-testid="suggestion-accept">
            {tr("accept")}
          </IonButton>
          <IonButton size="small" shape="round" fill="outline" onClick={() => actions.onAnswer(message, false)} data-testid="suggestion-deny">
            {tr("deny")}
          </IonButton>
        </div>
      )}
      {(c.goToWalk || c.withdraw) && (
        <div className="chatCard__buttons">
          {c.goToWalk && (
            <IonButton size="small" shape="round" fill="outline" onClick={() => actions.onOpenWalk(s.walkID)} data-testid="suggestion-walk">
              {tr("go_to_walk")}
            </IonButton>
          )}
          {c.withdraw && (
            <IonButton size="small" shape="round" color="danger" onClick={() => actions.onWithdraw(message)} data-testid="suggestion-withdraw">
              {tr("remove_walk")}
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}

interface WalkEventCardProps {
  message: PersonMessage;
  notice: WalkNotice;
  /**
   * True for a removed walk as well as a cancelled one, because isCancelNotice covers both.
   */
  cancelled: boolean;
  headline: TrKey | null;
  onOpenWalk: (id: number) => void;
}

/**
 * A null headline means the text matched no translatable notice, so the message text is shown as
 * written. A walkId of 0 disables the button, as there is no walk to open; a cancelled walk keeps
 * its button and only changes colour and icon.
 */
function WalkEventCard({ message, notice, cancelled, headline, onOpenWalk }: WalkEventCardProps) {
  // When no day comes back, the button shows the walk title alone, without the dash.
  const when = longDay(notice.walkWhen);
  return (
    <div className={`chatCard chatCard--event${cancelled ? " chatCard--cancelled" : ""}`} data-testid="walk-event-card">
      <div className="chatCard__line">
        <IonIcon icon={cancelled ? closeCircle : walkOutline} color={cancelled ? "danger" : "primary"} aria-hidden="true" />
        <strong>{headline ? tr(headline) : message.text}</strong>
      </div>
      <IonButton size="small" shape="round" fill="outline" color={cancelled ? "danger" : "primary"} disabled={notice.walkId === 0} onClick={() => onOpenWalk(notice.walkId)} data-testid="walk-event-open">
        <span>{when ? `${notice.walkTitle} - ${when}` : notice.walkTitle}</span>
      </IonButton>
    </div>
  );
}

/**
 * The rest pattern gathers the four callbacks into actions. A new prop that is not picked out by
 * name here would end up in that object too.
 */
export function MessageItem({ message, received, picture, ...actions }: MessageItemProps) {
  const card = cardOf(message, nowText());
  // A message already reported keeps its flag button; reportedDate only changes the style and adds
  // the line below the message.
  const reportable = received && message.version === "message";
  return (
    <div className={`personMessage${received ? "" : " personMessage--mine"}`} data-testid="person-message" data-id={message.id}>
      <div className="personMessage__when">
        {reportable && (
          <button
            type="button"
            className={`personMessage__flag${message.reportedDate ? " personMessage__flag--reported" : ""}`}
            onClick={() => actions.onReport(message)}
            aria-label={tr("report_the_message")}
            data-testid="message-report"
          >
            <IonIcon icon={flag} aria-hidden="true" />
          </button>
        )}
        <span>{messageDayAndTime(message.createdAt)}</span>
      </div>
      <div className="personMessage__row">
        <IonAvatar className="personMessage__avatar">
          <img src={mediaUrl(picture) || DEFAULT_PICTURE} alt="" />
        </IonAvatar>
        <div className="personMessage__content">
          {card.kind === "suggestion" ? (
            <SuggestionCard message={message} s={card.suggestion} mine={!received} actions={actions} />
          ) : card.kind === "event" ? (
            <WalkEventCard message={message} notice={card.notice} cancelled={card.cancelled} headline={card.headline} onOpenWalk={actions.onOpenWalk} />
          ) : (
            <div className="chatBubble" data-testid="message-text">
              {message.text}
            </div>
          )}
          {message.reportedDate && <p className="personMessage__reported">{tr("message_is_reported")}</p>}
        </div>
      </div>
    </div>
  );
}
