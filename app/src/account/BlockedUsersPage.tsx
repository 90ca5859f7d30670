// The blocked-users page, `/walk/blocked`: everybody the user has blocked, and unblocking them.

import {
  IonActionSheet,
  IonAlert,
  IonAvatar,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
} from "@ionic/react";
import { ellipsisHorizontal } from "ionicons/icons";
import { useState } from "react";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { mediaUrl } from "../core/config";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { navigateBack } from "../core/navigation";
import { useAppDispatch, useAppSelector } from "../core/store";
import { getFriends, toggleBlacklist } from "../core/store/thunks";
import type { BlacklistEntry } from "../core/store/types";
import { usePageEntry } from "../walks/page/usePageEntry";
import "./accountPages.css";

/**
 * Gives "" for no entry and for a first name that is not a string, so callers can join the result
 * to other text without printing "null" or "undefined".
 */
const firstNameOf = (entry: BlacklistEntry | null) => (typeof entry?.firstName === "string" ? entry.firstName : "");

/**
 * Unblocking takes three steps: the row's button stores the entry and opens the action sheet, the
 * sheet's first button opens the confirmation, and the confirmation dispatches the change. The
 * rows come straight from the store, so the list follows it without a local copy.
 */
export function BlockedUsersPage() {
  const dispatch = useAppDispatch();
  const blacklist = useAppSelector((s) => s.friends.blacklist);
  // Keeps the entry after the sheet has closed, because the confirmation that follows still needs
  // its name and id.
  const [chosen, setChosen] = useState<BlacklistEntry | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Hands over the friends request to run on page entry; the list drawn below is read from the
  // same friends slice. The second callback has nothing to do here.
  usePageEntry(
    () => void dispatch(getFriends()),
    () => undefined,
    "blocked",
  );

  // Empty until a row has been chosen; the sheet and the confirmation are both closed until then.
  const name = firstNameOf(chosen);
  // The sheet joins the unblock text and the name directly, so a space between them has to come
  // from the translated text. The confirmation trims that text and adds its own single space.
  return (
    <IonPage className="screen-blocked" data-testid="screen-blocked">
      <ModalHeader pageTitle={tr("handle_blocked")} closeModal={navigateBack} />
      <IonContent className="blockedUsers" data-testid="blocked-users">
        {blacklist.length === 0 ? (
          <p className="accountEmpty" data-testid="blocked-empty">
            {tr("no_blocked_users")}
          </p>
        ) : (
          <IonList lines="full">
            {blacklist.map((entry) => (
              <IonItem key={entry.id} data-testid="blocked-row">
                <IonAvatar slot="start" className="blockedUsers__picture">
                  <img
                    src={mediaUrl(typeof entry.picture === "string" ? entry.picture : "") || DEFAULT_PICTURE}
                    alt=""
                  />
                </IonAvatar>
                <IonLabel>
                  <span>{firstNameOf(entry)}</span>
                </IonLabel>
                <button
                  type="button"
                  slot="end"
                  className="blockedUsers__more"
                  aria-label={`${tr("a11y_more_actions")}: ${firstNameOf(entry)}`}
                  onClick={() => {
                    // Both updates land in one render, so the sheet opens with the chosen person's
                    // name already in its button.
                    setChosen(entry);
                    setSheetOpen(true);
                  }}
                  data-testid="blocked-more"
                >
                  <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
                </button>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      <IonActionSheet
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        htmlAttributes={{ "aria-label": tr("a11y_more_actions") }}
        data-testid="blocked-sheet"
        buttons={[
          { text: tr("unblock") + name, handler: () => setConfirming(true) },
          { text: tr("close"), role: "cancel" },
        ]}
      />
      <IonAlert
        isOpen={confirming}
        onDidDismiss={() => setConfirming(false)}
        header={tr("message")}
        subHeader={`${tr("unblock").trim()} ${name}`}
        message={tr("unblock_message")}
        data-testid="unblock-confirmation"
        buttons={[
          { text: tr("close"), role: "cancel" },
          {
            text: `${tr("unblock").trim()} ${name}`,
            // The void makes the handler return undefined, which lets Ionic close the alert; a
            // returned false would keep it open. Nothing is dispatched if no entry is chosen.
            handler: () => void (chosen && dispatch(toggleBlacklist(chosen.id, blacklist))),
          },
        ]}
      />
    </IonPage>
  );
}
