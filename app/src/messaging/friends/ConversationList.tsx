// The list of conversations: friend requests to answer, the active conversations newest first (a page
// at a time), and the archived ones. It reloads on every change of route while it is shown.

import { IonActionSheet, IonAvatar, IonButton, IonIcon, IonItemDivider, IonLabel, IonSpinner } from "@ionic/react";
import { ellipsisHorizontal, timeOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { DEFAULT_PICTURE, type ConversationEntry, type FriendRequestEntry, type PersonEntry } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { mediaUrl } from "../../core/config";
import { tr } from "../../core/i18n";
import { openPersonChat } from "../../core/navigation";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { getFriends, toggleBlacklist } from "../../core/store/thunks";
import { timeOfDay } from "../chatLabels";
import { archiveChat, isArchived, isBlocked, isFriend, replyFriendRequest, sendFriendRequest } from "../friendOperations";
import { lastMessageLine } from "./conversationRules";
import "../messaging.css";

/**
 * The person whose action sheet is open. The name is copied when the row is tapped, so the sheet's
 * labels need no lookup, and active and archived rows can both fill it although their entries have
 * different shapes.
 */
interface Chosen {
  id: number;
  firstName: string;
}

/**
 * The conversations loaded so far, which may span several replies, and the cursor for older ones.
 * A `next` of null means there is nothing older to ask for.
 */
interface Page {
  conversations: ConversationEntry[];
  next: number | null;
}

/**
 * Asks for the newest page (null) or for the one that `before` points at. Every failure becomes
 * null: a rejected request, a body that is not JSON, a status other than "ok", or a missing list.
 * Callers therefore need no try, only a null test before they touch the state.
 */
async function fetchPage(before: number | null): Promise<Page | null> {
  try {
    // With null the path is plain `conversations`; with 120 it is `conversations?before=120`.
    const reply = await (await ApiClient.getInstance().get(before === null ? "conversations" : `conversations?before=${before}`)).json();
    // A reply without `next` is stored as null, never undefined, because the "show more" button is
    // drawn by comparing with null.
    return reply?.status === "ok" && Array.isArray(reply.conversations) ? { conversations: reply.conversations, next: reply.next ?? null } : null;
  } catch {
    return null;
  }
}

/**
 * The image has an empty alt because the person's name stands beside it in each row; the default
 * picture steps in when `mediaUrl` gives an empty result.
 */
function Picture({ src }: { src: string }) {
  return (
    <IonAvatar className="conversation__avatar">
      <img src={mediaUrl(src) || DEFAULT_PICTURE} alt="" />
    </IonAvatar>
  );
}

/**
 * Draws the line that `lastMessageLine` has already chosen, so the rules stay there and only
 * markup is here. The message text is a React child and is thus escaped, not read as HTML. The
 * last case keeps an empty span in the row.
 */
function LastMessage({ entry }: { entry: ConversationEntry }) {
  const line = lastMessageLine(entry);
  if (line.kind === "text") return <span className="conversation__last">{`${line.sender} ${line.text}`}</span>;
  if (line.kind === "suggestion")
    return (
      <span className="conversation__last">
        {`${line.sender} `}
        <span className="conversation__suggestion">{tr("walk_suggestion")}</span>
      </span>
    );
  if (line.kind === "event") return <span className="conversation__last">{tr(line.label)}</span>;
  return <span className="conversation__last" />;
}

/**
 * Draws from two sources: requests, archived people, friends and the blacklist come from the
 * store, while the active conversations are local state in `page`. An action that moves a person
 * between the two must refresh both, which is what `reload` does.
 */
export function ConversationList() {
  const dispatch = useAppDispatch();
  const location = useLocation();
  const friends = useAppSelector((s) => s.friends);
  const [page, setPage] = useState<Page | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  // The number of the latest load. It is a ref so that raising it causes no render and a load
  // still waiting for its reply reads the current value.
  const loadNumber = useRef(0);

  // Starts the store's friend load without waiting for it and fetches the first page. Success
  // replaces the whole page, so older pages already added are dropped and the cursor starts again
  // from the newest.
  const reload = useCallback(async () => {
    const mine = ++loadNumber.current;
    void dispatch(getFriends());
    const first = await fetchPage(null);
    // Only the latest load may write. If load 2 starts while load 1 is waiting, the late reply of
    // load 1 finds 1 against 2 and is ignored. A failed load keeps what is on screen.
    if (first && mine === loadNumber.current) setPage(first);
  }, [dispatch]);

  // The effect does not read the pathname; it is a dependency only so that a new route runs the
  // effect again.
  useEffect(() => {
    void reload();
  }, [location.pathname, reload]);

  const more = async () => {
    if (!page?.next) return;
    setLoadingMore(true);
    const next = await fetchPage(page.next);
    setLoadingMore(false);
    // Rows are keyed by `friendId`, so a person already listed must not be added twice. With 4 and
    // 9 shown, a page of 9 and 12 gives 4, 9, 12, and the row already there for 9 stays. On
    // failure the old cursor remains and the button can be tried again.
    if (next) setPage({ conversations: [...page.conversations, ...next.conversations.filter((c) => !page.conversations.some((p) => p.friendId === c.friendId))], next: next.next });
  };

  // The request's row is not removed by hand: it goes when the reloaded store no longer holds it.
  // A failed answer leaves the row and its buttons in place.
  const answer = async (friendId: number, state: 1 | 3) => {
    if (await replyFriendRequest(friendId, state)) void dispatch(getFriends());
  };

  // Archiving touches the conversations as well as the store's archived list, so a success reloads
  // both, not just the friends.
  const archive = async (personId: number, on: boolean) => {
    if (await archiveChat(personId, on)) await reload();
  };

  // The cast changes only the type; nothing is checked at run time. In these entries `id` is the
  // person, whereas conversations and requests carry the person in `friendId`.
  const archived = (friends.archived as unknown as PersonEntry[]).filter((a) => !isBlocked(friends.blacklist, a.id));
  const requests = friends.friendRequests as unknown as FriendRequestEntry[];

  // Rebuilt on each render from the chosen person and the store, so the labels follow a change of
  // the lists. The request button is left out for anyone with an entry in the friends list, even
  // one not yet accepted.
  const sheetButtons = chosen
    ? [
        ...(isFriend(friends.friends, chosen.id)
          ? []
          : [{ text: `${tr("send_friendrequest_to")}${chosen.firstName}`, handler: () => void sendFriendRequest(chosen.id) }]),
        {
          text: `${tr(isArchived(friends.archived, chosen.id) ? "activate_chat_with" : "archive_chat_with")}${chosen.firstName}`,
          // Sends the opposite of the present state: for an archived person 12 the flag is false
          // and the path ends in `12/0`. The label above uses the same test, so wording and action
          // agree.
          handler: () => void archive(chosen.id, !isArchived(friends.archived, chosen.id)),
        },
        {
          text: `${tr("block")}${chosen.firstName}`,
          role: "destructive",
          // The friends are loaded again only after the block call's promise has resolved; started
          // side by side, the load could return the lists as they were before.
          handler: () => void dispatch(toggleBlacklist(chosen.id, friends.blacklist)).then(() => dispatch(getFriends())),
        },
        { text: tr("open_chat"), handler: () => openPersonChat(chosen.id) },
        { text: tr("close"), role: "cancel" },
      ]
    : [];

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. Requests and archived people wait behind the spinner too, until a first
  // page has arrived.
  if (!page) {
    return (
      <div className="conversations chatState" data-testid="conversation-list">
        <IonSpinner name="crescent" />
      </div>
    );
  }

  // An active row opens the chat directly, while an archived row opens the sheet, where the chat
  // can be activated. Clearing `chosen` on dismissal is what closes the sheet; a handler already
  // started keeps the person it was created with.
  return (
    <section className="conversations" data-testid="conversation-list" aria-label={tr("active_conversations")}>
      {requests.map((r) => (
        <div key={r.id} className="friendRequest" data-testid="friend-request">
          <Picture src={r.picture} />
          <p className="friendRequest__text">
            <strong>{r.firstName}</strong>
            <span>{tr("has_sent_friendrequest")}</span>
          </p>
          <div className="friendRequest__buttons">
            <IonButton size="small" shape="round" onClick={() => void answer(r.friendId, 1)} data-testid="friend-request-accept">
              {tr("accept")}
            </IonButton>
            <IonButton size="small" shape="round" color="danger" onClick={() => void answer(r.friendId, 3)} data-testid="friend-request-deny">
              {tr("deny")}
            </IonButton>
          </div>
        </div>
      ))}
      <IonItemDivider className="conversations__bar">
        <IonLabel>
          <h2>{tr("active_conversations")}</h2>
        </IonLabel>
      </IonItemDivider>
      {page.conversations.length === 0 && <p className="chatEmpty">{tr("no_conversations")}</p>}
      {page.conversations.map((c) => (
        <div key={c.friendId} className="conversation" data-testid="conversation">
          <button type="button" className="conversation__main" onClick={() => openPersonChat(c.friendId)} data-testid="conversation-open">
            <Picture src={c.picture} />
            <span className="conversation__text">
              <span className="conversation__top">
                <strong className="conversation__name">{c.firstName}</strong>
                <span className="conversation__time">
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  <span>{timeOfDay(c.createdAt)}</span>
                </span>
                {c.unreadMessages ? (
                  <span className="conversation__unread" data-testid="conversation-unread">
                    <span className="visuallyHidden">{tr("unread")}</span>
                  </span>
                ) : null}
              </span>
              <LastMessage entry={c} />
            </span>
          </button>
          <IonButton className="conversation__more" fill="clear" color="medium" onClick={() => setChosen({ id: c.friendId, firstName: c.firstName })} aria-label={`${tr("a11y_more_actions")}: ${c.firstName}`} data-testid="conversation-more">
            <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
          </IonButton>
        </div>
      ))}
      {page.next !== null && (
        <IonButton expand="block" fill="clear" disabled={loadingMore} onClick={() => void more()} data-testid="conversations-more">
          {tr("show_more")}
        </IonButton>
      )}
      <IonItemDivider className="conversations__bar">
        <IonLabel>
          <h2>{tr("archived_conversations")}</h2>
        </IonLabel>
      </IonItemDivider>
      {archived.map((a) => (
        <div key={a.id} className="conversation conversation--archived" data-testid="conversation-archived">
          <button type="button" className="conversation__main" onClick={() => setChosen({ id: a.id, firstName: a.firstName })}>
            <Picture src={a.picture} />
            <span className="conversation__text">
              <span className="conversation__top">
                <span className="conversation__name">{a.firstName}</span>
                <IonIcon icon={timeOutline} aria-hidden="true" />
              </span>
              <span className="conversation__last">{tr("conversation_archived")}</span>
            </span>
          </button>
          <IonButton className="conversation__more" fill="clear" color="medium" onClick={() => setChosen({ id: a.id, firstName: a.firstName })} aria-label={`${tr("a11y_more_actions")}: ${a.firstName}`}>
            <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
          </IonButton>
        </div>
      ))}
      <IonActionSheet
        isOpen={chosen !== null}
        onDidDismiss={() => setChosen(null)}
        htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
        buttons={sheetButtons}
        data-testid="conversation-sheet"
      />
    </section>
  );
}
