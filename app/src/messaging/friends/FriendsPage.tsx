// The friends page at `/walk/friends`: the user's friends and the members of their teams, each with a
// menu to suggest a walk, chat or block; the friend search; and, at its foot, the conversations.

import {
  IonAccordion,
  IonAccordionGroup,
  IonActionSheet,
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack, ellipsisHorizontal, people } from "ionicons/icons";
import { useEffect, useState } from "react";
import { DEFAULT_PICTURE, FriendState, type FriendEntry } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { mediaUrl } from "../../core/config";
import { tr } from "../../core/i18n";
import { navigateBack, navigateTo, openPersonChat } from "../../core/navigation";
import { useAppDispatch, useAppSelector } from "../../core/store";
import { openAlert } from "../../core/store/actions";
import { getFriends, toggleBlacklist } from "../../core/store/thunks";
import { createWalkSuggestion } from "../chatOperations";
import { isBlocked } from "../friendOperations";
import { SuggestionWindow } from "../SuggestionWindow";
import { ConversationList } from "./ConversationList";
import { FriendSearch, emptySearch, type SearchState } from "./FriendSearch";
import "../messaging.css";

/**
 * The person the action sheet and the suggestion window act on, whether picked from the friends or
 * from a team.
 */
interface Chosen {
  id: number;
  firstName: string;
}

/**
 * One row for friends and team members alike. It takes plain values because the two kinds of entry
 * are different types, and `id` must be the person's id since the profile route is built from it.
 * What the menu button does is left to the page.
 */
function PersonRow({ id, firstName, picture, onMore }: { id: number; firstName: string; picture: string; onMore: () => void }) {
  return (
    <div className="friendRow" data-testid="friend-row">
      <button type="button" className="friendRow__picture" onClick={() => navigateTo(`/walk/user/profile/${id}`)} aria-label={`${firstName}${tr("s_profile")}`}>
        <IonAvatar className="conversation__avatar">
          <img src={mediaUrl(picture) || DEFAULT_PICTURE} alt="" />
        </IonAvatar>
      </button>
      <span className="friendRow__name">{firstName}</span>
      <IonButton fill="clear" color="medium" onClick={onMore} aria-label={`${tr("a11y_more_actions")}: ${firstName}`} data-testid="friend-more">
        <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * A row's menu button calls `choose`, which opens the sheet; its first entry opens the suggestion
 * window, whose start time goes to `suggest`. All of these share `chosen`, so the page holds that
 * state and not the rows.
 */
export function FriendsPage() {
  const dispatch = useAppDispatch();
  const friends = useAppSelector((s) => s.friends);
  // The teams come from the login part of the store, not from the friends part, though their
  // members are filtered with the friends' blacklist below.
  const teams = useAppSelector((s) => s.logIn.user.teams);
  const [segment, setSegment] = useState<"friends" | "teams">("friends");
  // Kept apart from `sheetOpen` on purpose: the sheet's dismissal must not clear the person,
  // because the suggestion window is used after the sheet has gone and `suggest` does nothing
  // without one.
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [suggesting, setSuggesting] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState<SearchState>(emptySearch);

  // Runs when the page is mounted. The conversation list dispatches the same load for itself, but
  // it is mounted only while the friends segment is shown.
  useEffect(() => {
    void dispatch(getFriends());
  }, [dispatch]);

  // Merges into the latest state, not into the one of the render that created this function.
  // `runSearch` patches again after waiting for its reply: if "Ann" was searched and the field has
  // since become "Anna", the reply sets the matches and "Anna" stays.
  const updateSearch = (change: Partial<SearchState> | ((s: SearchState) => Partial<SearchState>)) =>
    setSearch((s) => ({ ...s, ...(typeof change === "function" ? change(s) : change) }));

  // Both values are set in the same click, so the sheet opens with buttons that already belong to
  // this person.
  const choose = (id: number, firstName: string) => {
    setChosen({ id, firstName });
    setSheetOpen(true);
  };

  // The confirmation appears only when the call reports success; otherwise this function shows
  // nothing.
  const suggest = async (start: string) => {
    if (chosen && (await createWalkSuggestion(chosen.id, start))) dispatch(openAlert({ message: tr("suggestion_sent"), header: tr("message") }));
  };

  // Stricter than `isFriend`, which counts entries in any state. With 4 accepted, 9 accepted but
  // blocked and 12 not accepted, only 4 is listed. Because the blacklist comes from the store, a
  // blocked person's row goes as soon as the store changes. `friendId` is the person; the entry's
  // own `id` serves only as the row key.
  const shownFriends = (friends.friends as unknown as FriendEntry[]).filter((f) => f.friendStatus === FriendState.ACCEPTED && !isBlocked(friends.blacklist, f.friendId));
  // The name is read from the client at render time and not selected from the store, so a change
  // to it does not by itself redraw the title.
  const title = `${ApiClient.getInstance().profile.firstName}${tr("owner_contacts")}`;

  // Switching to the teams unmounts the conversation list, and switching back mounts a new one
  // that loads from the first page. The search state survives both this and closing the modal,
  // since it is held by the page.
  return (
    <IonPage className="screen-friends" data-testid="screen-friends">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={navigateBack} aria-label={tr("a11y_back")} data-testid="friends-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={segment} onIonChange={(e) => setSegment(e.detail.value === "teams" ? "teams" : "friends")}>
            <IonSegmentButton value="friends" data-testid="segment-friends">
              <IonIcon icon={people} aria-hidden="true" />
              <IonLabel>{tr("friends")}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="teams" data-testid="segment-teams">
              <IonLabel>{tr("teams")}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="friendsPage">
        {segment === "friends" ? (
          <>
            <IonItemDivider className="conversations__bar friendsPage__bar">
              <IonLabel>
                <h2>{tr("friends")}</h2>
              </IonLabel>
              <IonButton slot="end" size="small" shape="round" onClick={() => setSearchOpen(true)} data-testid="find-friends">
                {tr("find_friends")}
              </IonButton>
            </IonItemDivider>
            {shownFriends.length === 0 && <p className="chatEmpty">{tr("no_friends_yet")}</p>}
            <div data-testid="friends-list">
              {shownFriends.map((f) => (
                <PersonRow key={f.id} id={f.friendId} firstName={f.firstName} picture={f.picture} onMore={() => choose(f.friendId, f.firstName)} />
              ))}
            </div>
            <ConversationList />
          </>
        ) : teams.length === 0 ? (
          <p className="chatEmpty">{tr("no_teams")}</p>
        ) : (
          <IonAccordionGroup data-testid="team-panels">
            {teams.map((team) => {
              // Leaves out blocked people and the entry whose id equals `friends.person.id`. The
              // header counts the unfiltered team, so a team of 5 with one of each shows "5" above
              // 3 rows. The second test is strict and needs both ids to be numbers, whereas
              // `isBlocked` compares them as strings.
              const members = team.teamMembers.filter((m) => !isBlocked(friends.blacklist, m.friendId) && m.friendId !== friends.person.id);
              // The team id, not its name, identifies the panel, so two teams with the same name
              // still open separately.
              return (
                <IonAccordion key={team.teamId} value={String(team.teamId)} data-testid="team-panel">
                  <IonItem slot="header">
                    <IonLabel>
                      <span>{`${team.teamName} (${team.teamMembers.length} ${tr("members")})`}</span>
                    </IonLabel>
                  </IonItem>
                  <div slot="content">
                    {members.length === 0 && <p className="chatEmpty">{tr("no_members")}</p>}
                    {members.map((m) => (
                      <PersonRow key={m.friendId} id={m.friendId} firstName={m.firstName} picture={m.picture} onMore={() => choose(m.friendId, m.firstName)} />
                    ))}
                  </div>
                </IonAccordion>
              );
            })}
          </IonAccordionGroup>
        )}
      </IonContent>
      <IonActionSheet
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
        data-testid="friend-sheet"
        buttons={
          chosen
            ? [
                { text: tr("send_walk_suggestion"), handler: () => setSuggesting(true) },
                { text: tr("send_message"), handler: () => openPersonChat(chosen.id) },
                { text: `${tr("block")}${chosen.firstName}`, role: "destructive", handler: () => void dispatch(toggleBlacklist(chosen.id, friends.blacklist)) },
                { text: tr("close"), role: "cancel" },
              ]
            : []
        }
      />
      <SuggestionWindow isOpen={suggesting} firstName={chosen?.firstName ?? ""} onClose={() => setSuggesting(false)} onSuggest={(start) => void suggest(start)} />
      <FriendSearch isOpen={searchOpen} state={search} update={updateSearch} onClose={() => setSearchOpen(false)} />
    </IonPage>
  );
}
