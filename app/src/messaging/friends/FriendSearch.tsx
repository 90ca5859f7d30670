// The friend search: by name or by e-mail address (one at a time), friend requests to what it finds,
// and the way to a found person's profile. Its state lives with the friends page, so that reopening
// the search shows the last one.

import { IonAlert, IonAvatar, IonButton, IonContent, IonIcon, IonInput, IonItemDivider, IonLabel, IonModal, IonSpinner } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import { DEFAULT_PICTURE, FRIEND_SEARCH_FIELD_MAX, type PersonEntry } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";
import { mediaUrl } from "../../core/config";
import { ModalHeader } from "../../core/headers";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";
import { sendFriendRequest } from "../friendOperations";

/**
 * Everything the search shows, changed only by patches through `update`. At most one of `name` and
 * `email` holds text: typing in one empties the other, and the filled one disables its neighbour.
 * The error alert needs both `error` and a non-empty `errorText`, while `error` alone colours the
 * fields.
 */
export interface SearchState {
  name: string;
  email: string;
  errorText: string;
  error: boolean;
  found: boolean;
  /**
   * The single person an e-mail search returns, set together with `found`.
   */
  foundPerson: PersonEntry | null;
  /** The sent alert is up; its text names the person for an e-mail result. */
  sent: string | null;
  /**
   * The people a name search returns; a new name result replaces the array instead of changing it.
   */
  matches: PersonEntry[];
  searching: boolean;
}

/**
 * Serves as the page's starting state and as the reset after a sent request. Copies made by
 * spreading share this one `matches` array, so it must never be changed in place.
 */
export const emptySearch: SearchState = { name: "", email: "", errorText: "", error: false, found: false, foundPerson: null, sent: null, matches: [], searching: false };

/**
 * Merges a patch into the search state, given as an object or worked out from the current state.
 * Fields that are left out keep their values.
 */
type Update = (change: Partial<SearchState> | ((s: SearchState) => Partial<SearchState>)) => void;

/**
 * Keeps three outcomes apart: null when the request itself failed, `httpOk` for the HTTP status,
 * and a null body when the reply was not JSON. `runSearch` picks its error text from these.
 */
async function getReply(path: string): Promise<{ httpOk: boolean; body: any } | null> {
  try {
    const response = await ApiClient.getInstance().get(path);
    // The inner catch saves the HTTP result when only the parsing fails: a 200 reply holding HTML
    // gives `httpOk` true and body null, not null for the whole.
    return { httpOk: response.ok, body: await response.json().catch(() => null) };
  } catch {
    return null;
  }
}

/** Runs the search of whichever field holds text; a new search leaves the earlier result until its reply comes. */
export async function runSearch(state: SearchState, update: Update): Promise<void> {
  // Spaces alone count as an empty field. The trimmed text is used for the request and the error
  // text, while the field keeps what was typed.
  const email = state.email.trim();
  const name = state.name.trim();
  // Nothing is sent for two empty fields, and the function returns before `searching` is set, so
  // the button stays usable.
  if (!email && !name) {
    update({ error: true, errorText: tr("no_email_error") });
    return;
  }
  // Disables the search button and shows its spinner. Each branch below has to set it back to
  // false, or the button would stay locked.
  update({ searching: true });
  const typed = email || name;
  // The text becomes one path segment, so it must be encoded: "a b/c" is sent as "a%20b%2Fc";
  // unencoded, its slash would split the path.
  const reply = await getReply(email ? `friend_search/${encodeURIComponent(email)}` : `friend_search_pattern/${encodeURIComponent(name)}`);
  // The HTTP result is judged before the body. Here the typed text is repeated in the message; the
  // next branch covers a reply that arrived but is not "ok", including a null body, and prefers
  // the server's own message when that is a string.
  if (!reply || !reply.httpOk) {
    update({ searching: false, error: true, errorText: `${tr("cannot_find_email_error")}${typed}` });
  } else if (reply.body?.status !== "ok") {
    update({ searching: false, error: true, errorText: typeof reply.body?.message === "string" ? reply.body.message : tr("something_went_wrong") });
  } else if (email) {
    // The cast only tells the compiler the shape; the person is stored as the server sent it.
    update({ searching: false, found: true, foundPerson: reply.body.emailFriend as PersonEntry });
  } else {
    // Anything but an array becomes an empty list, so the view can read `length` and map over it.
    // An empty list draws no result block.
    update({ searching: false, matches: Array.isArray(reply.body.matchingFriends) ? reply.body.matchingFriends : [] });
  }
}

/**
 * The component keeps no state of its own. `onClose` can run twice for one closing, once from a
 * button and again when the modal reports its dismissal, so it must be harmless to repeat.
 */
export interface FriendSearchProps {
  isOpen: boolean;
  state: SearchState;
  update: Update;
  onClose: () => void;
}

function Person({ person }: { person: PersonEntry }) {
  return (
    <span className="searchResult__person">
      <IonAvatar className="conversation__avatar">
        <img src={mediaUrl(person.picture) || DEFAULT_PICTURE} alt="" />
      </IonAvatar>
      <span className="searchResult__name">{person.firstName}</span>
    </span>
  );
}

export function FriendSearch({ isOpen, state, update, onClose }: FriendSearchProps) {
  // `sendFriendRequest` answers false instead of throwing, so no try is needed. Any non-null
  // `sent` opens the confirmation, and a failure goes through the same error alert as a failed
  // search.
  const befriend = async (person: PersonEntry, byEmail: boolean) => {
    if (await sendFriendRequest(person.id)) update({ sent: byEmail ? `${tr("friend_request_sent_to")}${person.firstName}` : tr("friendrequest_confirmation") });
    else update({ error: true, errorText: tr("something_went_wrong") });
  };
  // Closes the modal first, so that it does not stay on top of the profile being opened.
  const toProfile = (person: PersonEntry) => {
    onClose();
    navigateTo(`/walk/user/profile/${person.id}`);
  };
  // Testing this constant does not narrow `state.foundPerson` for TypeScript, which is why the
  // markup and the click handlers test the field again.
  const showEmailResult = state.found && state.foundPerson !== null;

  // Dismissing the sent alert by either button resets the whole search; "close" also closes the
  // modal, while "add more" leaves it open with empty fields. Dismissing the error alert clears
  // only the two error fields, so the typed text can be corrected and searched again.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} aria-label={tr("add_friends_with_email")} data-testid="friend-search">
      <ModalHeader pageTitle={tr("add_friends_with_email")} closeModal={onClose} />
      <IonContent className="friendSearch">
        <IonItemDivider className="conversations__bar">
          <IonLabel>{tr("search_person_name")}</IonLabel>
        </IonItemDivider>
        <IonInput
          className={`friendSearch__field${state.error ? " friendSearch__field--error" : ""}`}
          label={tr("name")}
          labelPlacement="stacked"
          fill="outline"
          maxlength={FRIEND_SEARCH_FIELD_MAX}
          value={state.name}
          disabled={state.email !== ""}
          onIonInput={(e) => update({ name: e.detail.value ?? "", email: "" })}
          data-testid="search-name"
        />
        <IonItemDivider className="conversations__bar">
          <IonLabel>{tr("search_email")}</IonLabel>
        </IonItemDivider>
        <IonInput
          className={`friendSearch__field${state.error ? " friendSearch__field--error" : ""}`}
          label={tr("email")}
          labelPlacement="stacked"
          fill="outline"
          type="email"
          inputmode="email"
          maxlength={FRIEND_SEARCH_FIELD_MAX}
          value={state.email}
          disabled={state.name !== ""}
          onIonInput={(e) => update({ email: e.detail.value ?? "", name: "" })}
          data-testid="search-email"
        />
        <IonButton expand="block" shape="round" className="friendSearch__go" disabled={state.searching} onClick={() => void runSearch(state, update)} data-testid="search-go">
          {state.searching ? <IonSpinner name="crescent" /> : tr("search_person_button")}
        </IonButton>

        {showEmailResult && state.foundPerson && (
          <div className="searchResult" data-testid="search-email-result">
            <IonItemDivider className="conversations__bar">
              <IonLabel>{tr("search_result")}</IonLabel>
            </IonItemDivider>
            <Person person={state.foundPerson} />
            <IonButton shape="round" onClick={() => state.foundPerson && void befriend(state.foundPerson, true)} data-testid="search-befriend">
              {tr("become_friend")}
            </IonButton>
            <IonButton shape="round" fill="outline" onClick={() => state.foundPerson && toProfile(state.foundPerson)}>
              {`${tr("go_to").trim()} ${state.foundPerson.firstName} ${tr("go_to_profile").trim()}`}
              <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </div>
        )}
        {!showEmailResult && state.matches.length > 0 && (
          <div className="searchResult" data-testid="search-name-results">
            <IonItemDivider className="conversations__bar">
              <IonLabel>
                <span>{`${tr("search_result")}${state.matches.length} ${tr("persons_found")}`}</span>
              </IonLabel>
            </IonItemDivider>
            {state.matches.map((p) => (
              <div key={p.id} className="searchResult__row" data-testid="search-match">
                <Person person={p} />
                <IonButton size="small" shape="round" onClick={() => void befriend(p, false)} data-testid="search-match-befriend">
                  {tr("become_friend")}
                </IonButton>
                <IonButton size="small" shape="round" fill="outline" onClick={() => toProfile(p)} aria-label={`${tr("go_to").trim()} ${tr("go_to_profile").trim()}: ${p.firstName}`}>
                  {`${tr("go_to").trim()} ${tr("go_to_profile").trim()}`}
                  <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
                </IonButton>
              </div>
            ))}
          </div>
        )}
      </IonContent>
      <IonAlert
        isOpen={state.sent !== null}
        header={tr("sent_header")}
        message={state.sent ?? ""}
        buttons={[
          { text: tr("close"), handler: () => onClose() },
          { text: tr("add_more_friends"), role: "cancel" },
        ]}
        onDidDismiss={() => update({ ...emptySearch })}
        data-testid="search-sent-alert"
      />
      <IonAlert
        isOpen={state.error && state.errorText !== ""}
        header={tr("error_message")}
        message={state.errorText}
        buttons={[tr("close")]}
        onDidDismiss={() => update({ error: false, errorText: "" })}
        data-testid="search-error-alert"
      />
    </IonModal>
  );
}
