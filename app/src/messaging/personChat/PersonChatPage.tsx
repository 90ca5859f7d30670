// The person chat at `/walk/chat/:userId`: the conversation with one person, walk suggestions and
// their answers, walk events, reports; a second tab lists the walks the two have together.

import {
  IonActionSheet,
  IonAvatar,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonToolbar,
} from "@ionic/react";
import { add, arrowBack, chatbubblesOutline, ellipsisHorizontal, send, walkOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { DEFAULT_PICTURE, type ChatPartner, type PersonMessage } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { trackView } from "../../core/analytics";
import { mediaUrl } from "../../core/config";
import { tr } from "../../core/i18n";
import { appHistory, navigateBack, navigateTo } from "../../core/navigation";
import { SocketClient } from "../../core/SocketClient";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { openAlert, setReport } from "../../core/store/actions";
import { useChatPage } from "../useChatPage";
import { answerSuggestion, createWalkSuggestion, sendPersonMessage, withdrawSuggestion, type EditOutcome } from "../chatOperations";
import { isBlocked, isFriend, sendFriendRequest, toggleBlock } from "../friendOperations";
import { isReceived } from "../messageView";
import { SuggestionWindow } from "../SuggestionWindow";
import { MessageItem } from "./MessageItem";
import { WalksTab } from "./WalksTab";
import { afterPush, belongsHere, markReported, withEarlier } from "./personChatRules";
import "../messaging.css";

/**
 * Runs the conversation with one person. load fetches the latest page and replaces the list, while
 * live pushes, earlier pages and finished reports are merged into the list already held. After a
 * message, suggestion, answer or withdrawal goes through, the page loads again instead of patching
 * the list, so what it shows comes from the server. Loads are numbered, and a reply overtaken by a
 * newer load is dropped. The tab, loaded, blocked and error values together decide what fills the
 * content area and whether the input row appears.
 */
const SCROLL_DELAY_MS = 100;
/**
 * The longest time the spinner is shown while nothing has loaded yet.
 */
const FIRST_WAIT_MS = 5000;

type Tab = "chat" | "walks";

export function PersonChatPage() {
  const params = useParams<{ userId: string }>();
  // A userId that does not start with digits gives NaN, which is falsy like 0, so load and the
  // walks tab both skip their requests.
  const personId = parseInt(params.userId, 10);
  const dispatch = useAppDispatch();
  const friends = useAppSelector((s) => s.friends);
  // The friends state is the second source for the id. With neither, myId is null and isReceived
  // answers false, so messages are drawn as the reader's own.
  const myId = useAppSelector((s) => s.logIn.user.person.id ?? (s.friends.person.id as number | undefined) ?? null);
  const report = useAppSelector((s) => s.report);

  const [messages, setMessages] = useState<PersonMessage[]>([]);
  // Set together with partner from the same recipient. Sending reads this one, while the header
  // and suggestions read partner, so the two must be kept in step.
  const [chosenFriend, setChosenFriend] = useState<ChatPartner | null>(null);
  const [partner, setPartner] = useState<ChatPartner | null>(null);
  const [text, setText] = useState("");
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState(false);
  const [tab, setTab] = useState<Tab>("chat");
  const [sheetOpen, setSheetOpen] = useState(false);
  const [suggestionOpen, setSuggestionOpen] = useState(false);
  const [waiting, setWaiting] = useState(true);
  // Whether the server holds messages older than the first one in the list; it shows the button
  // for earlier messages.
  const [more, setMore] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  // A ref rather than state, so that a load still waiting for its reply can see the newest number,
  // and counting up causes no render.
  const loadNumber = useRef(0);

  // Read from the store on each render, so a change to the blacklist hides the messages, the input
  // and the header actions without a new load.
  const blocked = isBlocked(friends.blacklist, personId);
  // The delay lets newly set messages render first; scrolling at once would stop at the old end of
  // the list. The 0 is the scroll duration, so the list jumps without animation.
  const scrollToEnd = () => setTimeout(() => void content.current?.scrollToBottom(0), SCROLL_DELAY_MS);
  const alertError = (key: "error_not_allowed_chat" | "could_not_load_messages" | "could_not_send_message") =>
    dispatch(openAlert({ message: tr(key), header: tr("error_message") }));

  // Earlier pages fetched on request are dropped here, because the list is replaced by the latest
  // page and more is set anew from the same reply.
  const load = async () => {
    if (!personId) return;
    const mine = ++loadNumber.current;
    let reply: { status?: string; recipient?: ChatPartner | null; messages?: PersonMessage[]; more?: boolean };
    try {
      reply = await (await ApiClient.getInstance().get(`message_from_recipient/${personId}`)).json();
    } catch {
      // A failed request changes nothing: a reload keeps the messages on screen, and a first load
      // stays in the not loaded state.
      return;
    }
    // This must come after the wait and before any state is set. If load 1 is still waiting when
    // load 2 starts, the counter is 2; the reply to load 1 then finds 1 !== 2 and stops, so it
    // cannot overwrite the newer one.
    if (mine !== loadNumber.current) return;
    setLoaded(true);
    if (reply?.status === "ok" && reply.recipient) {
      setMessages(Array.isArray(reply.messages) ? reply.messages : []);
      setMore(reply.more === true);
      setChosenFriend(reply.recipient);
      setPartner(reply.recipient);
      setText("");
      setError(false);
      scrollToEnd();
    } else {
      // An ok reply without a recipient is told as a chat that is not allowed, any other status as
      // a failed load. Only the alert differs; the content area shows the same error heading for
      // both.
      setError(true);
      alertError(reply?.status === "ok" ? "error_not_allowed_chat" : "could_not_load_messages");
    }
  };

  useChatPage(
    () => {
      trackView("CHAT_NEW");
      setTab("chat");
      void load();
    },
    {
      walkchat: (push) => {
        // The path on screen: a chat left in the stack takes nothing.
        const onScreen = appHistory.location.pathname;
        // Checked before anything else, so a push for another conversation neither scrolls this
        // one nor clears the unread mark.
        if (!belongsHere(push, onScreen)) return;
        // When afterPush has nothing to give, the same list is returned and React sees no change.
        // The updater form matters because several pushes can arrive between two renders.
        setMessages((list) => afterPush(list, push, onScreen) ?? list);
        scrollToEnd();
        SocketClient.getInstance().unReadMessage = false;
      },
    },
    personId,
  );

  useEffect(() => {
    const timer = setTimeout(() => setWaiting(false), FIRST_WAIT_MS);
    // Stops the timer when the page goes away before the wait is over.
    return () => clearTimeout(timer);
  }, []);

  // A report made on the report page marks its message once the chat is back.
  useEffect(() => {
    if (report.status !== "ok") return;
    setMessages((list) => markReported(list, report.id));
    // Emptying the report triggers this effect once more, and that run ends at the status check.
    // Without it the finished report would stay in the store and be applied again on the next
    // mount.
    dispatch(setReport({ id: 0, status: "" }));
  }, [report, dispatch]);

  // A long conversation comes in pages, the latest first; older ones on request.
  const loadEarlier = async () => {
    // The first message is the cursor, which relies on the list running from oldest to newest. If
    // it starts with id 41, the request asks for messages before 41; an empty list has no cursor
    // and sends nothing.
    const first = messages[0];
    if (!first) return;
    let reply: { status?: string; messages?: PersonMessage[]; more?: boolean };
    try {
      reply = await (await ApiClient.getInstance().get(`message_from_recipient/${personId}?before=${first.id}`)).json();
    } catch {
      // The list and the button stay as they are, so another tap tries the same page again.
      return;
    }
    if (reply?.status !== "ok" || !Array.isArray(reply.messages)) return;
    // Merges into the list as it is now, not the one seen when the request began, since a push may
    // have added a message meanwhile.
    setMessages((list) => withEarlier(list, reply.messages ?? []));
    setMore(reply.more === true);
  };

  const sendMessage = async () => {
    const friend = chosenFriend;
    // Text of only spaces is not sent, but other text goes out untrimmed. No friend is set until a
    // load has succeeded.
    if (text.trim() === "" || !friend) return;
    const message = text;
    // Emptied before the wait, so once the page has rendered again a second tap finds nothing to
    // send. The copy in message keeps the text for the request.
    setText("");
    if (await sendPersonMessage(friend.id, message)) void load();
    else alertError("could_not_send_message");
  };

  const suggest = async (start: string) => {
    if (!partner) return;
    if (await createWalkSuggestion(partner.id, start)) void load();
  };

  // Shared by answers and withdrawals. Only "ok" reloads the chat; "refused" shows the message
  // that came with the outcome, and an outcome not named here passes without a word.
  const afterEdit = ({ outcome, message }: { outcome: EditOutcome; message: string }) => {
    if (outcome === "ok") void load();
    else if (outcome === "not_found") window.alert(tr("message_not_found"));
    else if (outcome === "refused") window.alert(message);
  };

  const name = partner?.firstName ?? "";
  // The friend request entry is left out for someone who is already a friend. The suggestion label
  // is trimmed and given one space before the name, while the block label joins the name directly
  // to its translation.
  const sheetButtons = [
    ...(isFriend(friends.friends, personId)
      ? []
      : [{ text: tr("send_friendrequest"), handler: () => void sendFriendRequest(personId), htmlAttributes: { "data-testid": "chat-sheet-friend" } }]),
    { text: `${tr("send_suggestion_button_alert").trimEnd()} ${name}`, handler: () => setSuggestionOpen(true), htmlAttributes: { "data-testid": "chat-sheet-suggest" } },
    {
      text: `${tr("block")}${name}`,
      role: "destructive",
      // The button that opens this sheet is hidden while the person is blocked, so the toggle adds
      // a block here. The page is then left at once.
      handler: () => {
        toggleBlock(personId, friends.blacklist);
        navigateBack();
      },
      htmlAttributes: { "data-testid": "chat-sheet-block" },
    },
    { text: tr("close"), role: "cancel" },
  ];

  // The order of the content checks matters: the walks tab comes first and so works before the
  // messages have loaded, and a block is tested before an error. The input row needs the chat tab,
  // a finished load, no block and no error.
  return (
    <IonPage className="screen-personChat" data-testid="screen-personChat">
      <IonHeader className="chatHeader">
        <div className="chatTop">
          <IonButton className="chatRound" shape="round" fill="clear" onClick={navigateBack} aria-label={tr("a11y_back")} data-testid="chat-back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          <button type="button" className="chatTop__person" onClick={() => navigateTo(`/walk/user/profile/${personId}`)} data-testid="chat-profile">
            <IonAvatar className="chatTop__avatar">
              <img src={mediaUrl(partner?.picture) || DEFAULT_PICTURE} alt="" />
            </IonAvatar>
            <span className="chatTop__name" data-testid="chat-name">
              {name}
            </span>
          </button>
          {loaded && partner && !blocked && (
            <span className="chatTop__actions">
              <IonButton className="chatRound" shape="round" fill="clear" onClick={() => setSuggestionOpen(true)} aria-label={tr("send_walk_suggestion")} data-testid="chat-suggest">
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
              <IonButton className="chatRound" shape="round" fill="clear" onClick={() => setSheetOpen(true)} aria-label={tr("a11y_more_actions")} data-testid="chat-more">
                <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
              </IonButton>
            </span>
          )}
        </div>
        <IonToolbar className="chatTabs">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === "walks" ? "walks" : "chat")}>
            <IonSegmentButton value="chat" data-testid="tab-chat">
              <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
              <IonLabel>{tr("chat_messages")}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="walks" data-testid="tab-walks">
              <IonIcon icon={walkOutline} aria-hidden="true" />
              <IonLabel>{tr("our_walks")}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="chatList" data-testid="person-chat-messages">
        {tab === "walks" ? (
          personId ? <WalksTab personId={personId} /> : null
        ) : !loaded ? (
          waiting && (
            <div className="chatState">
              <IonSpinner name="crescent" />
              <span>{tr("please_wait")}</span>
            </div>
          )
        ) : blocked ? (
          <p className="chatEmpty">{tr("blocked_person")}</p>
        ) : error ? (
          <h2 className="chatEmpty" data-testid="chat-error">
            {tr("error_could_not_load")}
          </h2>
        ) : (
          <>
            {messages.length === 0 && <p className="chatEmpty">{tr("no_messages_yet")}</p>}
            {more && (
              <IonButton expand="block" fill="clear" onClick={() => void loadEarlier()} data-testid="chat-earlier">
                {tr("earlier_messages")}
              </IonButton>
            )}
            {messages.map((m) => {
              // Picks the side of the bubble and the avatar: the partner's picture for a received
              // message, the signed-in user's own for the rest.
              const received = isReceived(m, myId);
              return (
                <MessageItem
                  key={m.id}
                  message={m}
                  received={received}
                  picture={received ? (partner?.picture ?? "") : ApiClient.getInstance().profile.picture}
                  onAnswer={(message, accepted) => void answerSuggestion(message, accepted).then(afterEdit)}
                  onWithdraw={(message) => void withdrawSuggestion(message).then(afterEdit)}
                  onOpenWalk={(walkId) => navigateTo(`/walk/walk/${walkId}`)}
                  onReport={(message) => navigateTo(`/walk/report/${personId}/${message.id}`)}
                />
              );
            })}
          </>
        )}
      </IonContent>
      {tab === "chat" && loaded && !blocked && !error && (
        <IonFooter className="chatInput">
          <IonTextarea
            className="chatInput__field"
            autoGrow
            rows={1}
            value={text}
            aria-label={tr("message")}
            placeholder={tr("message")}
            onIonInput={(e) => setText(e.detail.value ?? "")}
            onIonFocus={scrollToEnd}
            onIonBlur={() => void content.current?.scrollToTop(0)}
            data-testid="chat-input"
          />
          <IonButton className="chatInput__send" shape="round" onClick={() => void sendMessage()} aria-label={tr("send")} data-testid="chat-send">
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        </IonFooter>
      )}
      <IonActionSheet
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
        buttons={sheetButtons}
        data-testid="chat-sheet"
      />
      <SuggestionWindow isOpen={suggestionOpen} firstName={name} onClose={() => setSuggestionOpen(false)} onSuggest={(start) => void suggest(start)} />
    </IonPage>
  );
}
