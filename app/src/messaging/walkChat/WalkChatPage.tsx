// The walk chat at `/walk/walkchat/:walkId`: the walk's creator and those who booked it write to each
// other about the walk. Pushes of this walk's messages arrive live; the page reloads on resume.

import { IonAvatar, IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTextarea } from "@ionic/react";
import { arrowBack, send, star } from "ionicons/icons";
import { useRef, useState } from "react";
import { useParams } from "react-router";
import { DEFAULT_PICTURE, type ChatMessage, type Walk } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { trackView } from "../../core/analytics";
import { mediaUrl } from "../../core/config";
import { formatWalkEnd, formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { appHistory, navigateBack, navigateTo } from "../../core/navigation";
import { SocketClient } from "../../core/SocketClient";
import { StaticMap } from "../../walks/placemap";
import { useChatPage } from "../useChatPage";
import { belongsToWalk, otherPersonName, topPerson, withMessage } from "./walkChatRules";
import "../messaging.css";

/**
 * Loads a walk with its messages, keeps the list current from pushes and the user's own sends, and
 * shows it under a header about the walk. `useChatPage` starts a load at each entry and passes on
 * bus events, while `load` replaces the whole list and single messages go through `withMessage`,
 * which keeps each id once. Until a first load succeeds, only a spinner or an error is drawn. Each
 * change of the list is followed by a scroll to the end after this delay, which gives React time
 * to render the new messages first.
 */
const SCROLL_DELAY_MS = 100;

export function WalkChatPage() {
  const params = useParams<{ walkId: string }>();
  // If the segment is not a number this is NaN, and `belongsToWalk` then matches no push, since
  // NaN is not equal even to itself.
  const walkId = parseInt(params.walkId, 10);
  const [loaded, setLoaded] = useState(false);
  // Only has an effect before the first successful load: `loaded` is never set back, so a refused
  // reload leaves the chat on screen.
  const [failed, setFailed] = useState(false);
  const [walk, setWalk] = useState<Walk | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [message, setMessage] = useState("");
  const [other, setOther] = useState("?");
  const content = useRef<HTMLIonContentElement>(null);
  // A ref and not state, because a running load must read the latest number after its await, and
  // counting must not cause a render.
  const loadNumber = useRef(0);

  // The duration 0 makes it a jump without animation. The content element is looked up when the
  // timer fires, so a page gone by then is skipped.
  const scrollToBottom = () => setTimeout(() => void content.current?.scrollToBottom(0), SCROLL_DELAY_MS);

  const load = async () => {
    // Numbers the loads so that only the latest may write. If entry starts load 1 and a resume
    // starts load 2, a reply to 1 that comes last finds 1 !== 2 and is dropped.
    const mine = ++loadNumber.current;
    let reply: { status?: string; walk?: Walk; messages?: ChatMessage[] };
    try {
      reply = await (await ApiClient.getInstance().get(`walk/${walkId}?messages=1`)).json();
    } catch {
      // A request that fails changes no state, so a reload without a connection leaves the
      // messages already shown in place.
      return;
    }
    if (mine !== loadNumber.current) return;
    if (reply?.status !== "ok" || !reply.walk) {
      setFailed(true);
      return;
    }
    setWalk(reply.walk);
    // The server's list replaces the local one, which also brings in messages that arrived while
    // the page was not listening.
    setMessages(Array.isArray(reply.messages) ? reply.messages : []);
    setOther(otherPersonName(reply.walk));
    setLoaded(true);
    scrollToBottom();
  };

  // The hook reads the listeners of the latest render when an event comes, so the closures below
  // see the current `walkId` and `params`.
  useChatPage(
    () => {
      void load();
      trackView("Walk_Chat");
    },
    {
      walkchat: (push) => {
        // Only while this chat is the page on screen; a page left in the stack shows nothing.
        if (!belongsToWalk(push, walkId) || appHistory.location.pathname !== `/walk/walkchat/${params.walkId}`) return;
        // The push itself is stored as the message, so its `id` decides whether it is a duplicate.
        // The updater form works on the newest list even when several pushes come before a render.
        setMessages((list) => withMessage(list, push as unknown as ChatMessage));
        scrollToBottom();
        // The message is already in view here, so it must not be left counted as unread.
        SocketClient.getInstance().unReadMessage = false;
      },
      // May overlap with the load from entering the page; the load number settles which reply
      // counts.
      resumeApp: () => void load(),
    },
    walkId,
  );

  const sendMessage = async () => {
    const text = message;
    // Stops only the empty text; a message of spaces alone is sent as it is.
    if (text.length === 0) return;
    // Cleared before the request, so that the field is free for the next message and another tap
    // meets the empty check above.
    setMessage("");
    let reply: { status?: string; message?: unknown };
    try {
      reply = await (await ApiClient.getInstance().post(`chat/save/${walkId}`, { message: text })).json();
    } catch {
      return;
    }
    // On success `message` is the saved message, on refusal it may be a text. The null check is
    // needed because `typeof null` is "object" too.
    if (reply?.status === "ok" && typeof reply.message === "object" && reply.message !== null) {
      // If the same message also arrives as a push, whichever comes second is ignored by its id.
      setMessages((list) => withMessage(list, reply.message as ChatMessage));
      scrollToBottom();
    } else {
      window.alert(`Submit failed: ${typeof reply.message === "string" ? reply.message : ""}`);
    }
  };

  // Checking `walk` as well lets TypeScript treat it as present in everything below.
  if (!loaded || !walk) {
    return (
      <IonPage className="screen-walkChat" data-testid="screen-walkChat">
        <IonContent>
          <div className="chatState" data-testid="walk-chat-state">
            {failed ? (
              <>
                <p>{tr("error_could_not_load")}</p>
                <IonButton fill="outline" shape="round" onClick={navigateBack}>
                  {tr("back")}
                </IonButton>
              </>
            ) : (
              <IonSpinner name="crescent" />
            )}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The header takes the full name while `other` has the short one: for a creator whose walk is
  // booked by Ann Berg, the top line says "Ann Berg" and the input's placeholder ends in "Ann".
  const top = topPerson(walk);
  return (
    <IonPage className="screen-walkChat" data-testid="screen-walkChat">
      <IonHeader className="chatHeader">
        <div className="chatTop">
          <IonButton className="chatRound" shape="round" fill="clear" onClick={navigateBack} aria-label={tr("a11y_back")} data-testid="walk-chat-back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          <IonAvatar className="chatTop__avatar">
            <img src={mediaUrl(top.picture) || DEFAULT_PICTURE} alt="" />
          </IonAvatar>
          <h1 className="chatTop__name" data-testid="walk-chat-person">
            {top.name}
          </h1>
        </div>
        <div className="walkChat__ratings">
          {walk.walkType === "done" ? (
            <button type="button" className="linkButton" onClick={() => navigateTo(`/walk/rating/${walk.id}`)} data-testid="walk-chat-ratings">
              <IonIcon icon={star} aria-hidden="true" />
              <span>{tr("ratings_link")}</span>
            </button>
          ) : (
            <span className="walkChat__spacer" aria-hidden="true" />
          )}
        </div>
        <button type="button" className="walkChat__card" onClick={() => navigateTo(`/walk/walk/${walk.id}`)} data-testid="walk-chat-walk">
          <StaticMap markers={[{ lat: walk.lat, lng: walk.lng }]} width={50} height={50} className="walkChat__map" />
          <span className="walkChat__walk">
            <span className="walkChat__walkName">{walk.name}</span>
            <span className="walkChat__walkTime">{`${formatWalkTime(walk.start)} - ${formatWalkEnd(walk.start, walk.lengthMinutes)}`}</span>
          </span>
        </button>
      </IonHeader>
      <IonContent ref={content} className="chatList" data-testid="walk-chat-messages">
        {messages.length === 0 && <p className="chatEmpty">{tr("no_messages_yet")}</p>}
        {messages.map((m) => (
          <div key={m.id} className={`walkChatMessage${m.me ? " walkChatMessage--mine" : ""}`} data-testid="walk-chat-message">
            <div className="walkChatMessage__head">{m.me ? `${tr("whoWhen")} ${formatWalkTime(m.date)}` : `${m.firstName || other}: ${formatWalkTime(m.date)}`}</div>
            <div className="chatBubble">{m.message}</div>
          </div>
        ))}
      </IonContent>
      <IonFooter className="chatInput">
        <IonTextarea
          className="chatInput__field"
          autoGrow
          rows={1}
          value={message}
          placeholder={`${tr("message_to").trimEnd()} ${other}`}
          aria-label={`${tr("message_to").trimEnd()} ${other}`}
          onIonInput={(e) => setMessage(e.detail.value ?? "")}
          data-testid="walk-chat-input"
        />
        <IonButton className="chatInput__send" shape="round" onClick={() => void sendMessage()} aria-label={tr("send")} data-testid="walk-chat-send">
          <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
