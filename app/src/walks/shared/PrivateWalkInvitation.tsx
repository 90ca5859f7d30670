// The private walk invitation, `/walk/share/privatewalk/:walkId`: a logged-in user goes straight to
// the walk page; a visitor logs in, creates an account or joins the walk as a named guest.

import { IonButton, IonFooter, IonPage, IonToolbar, useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { useEffect, useState } from "react";
import { useParams } from "react-router";
import { tr } from "../../core/i18n";
import { appHistory } from "../../core/navigation";
import { hideTabBar, showTabBar } from "../../core/tabBarVisibility";
import { useAppSelector } from "../../core/store";
import { WalkPage } from "../page/WalkPage";
import type { Guest } from "../page/types";
import { createAccountForWalk, logInForWalk, walkPath } from "./enterLinks";
import { InvitationSlides } from "./InvitationSlides";
import "./sharedWalk.css";

/**
 * Renders one of three things: nothing inside the page for a logged-in user, who is being
 * redirected; the slides while no guest is set; then the walk page in its external form with the
 * guest and a footer for logging in.
 */
export function PrivateWalkInvitation() {
  const { walkId } = useParams<{ walkId: string }>();
  const loggedIn = useAppSelector((s) => s.logIn.loggedIn);
  // `isSet` is separate from the name because a guest may go on with an empty one; testing the
  // name alone would keep such a guest on the slides.
  const [guest, setGuest] = useState<Guest>({ name: "", isSet: false });

  // Also runs when the login happens while this page is mounted. Replacing the history entry keeps
  // the back button from returning to the invitation, which would only redirect again.
  useEffect(() => {
    if (loggedIn) appHistory.replace(walkPath(walkId));
  }, [loggedIn, walkId]);

  // The invitation wants the whole height.
  useEffect(() => {
    // A logged-in user leaves the tab bar alone. Otherwise the returned `showTabBar` brings it
    // back on login or unmount.
    if (loggedIn) return;
    hideTabBar();
    return showTabBar;
  }, [loggedIn]);
  // Ionic can keep a page mounted while another is in view, so the effect above does not run again
  // on return; the enter and leave hooks cover those moves.
  useIonViewWillEnter(() => {
    if (!loggedIn) hideTabBar();
  }, [loggedIn]);
  useIonViewWillLeave(showTabBar);

  return (
    <IonPage className="screen-privateWalk" data-testid="screen-privateWalk">
      {loggedIn ? null : guest.isSet ? (
        <WalkPage walkId={walkId} external guest={guest} footer={<GuestFooter walkId={walkId} />} />
      ) : (
        <InvitationSlides
          onLogIn={() => logInForWalk(walkId)}
          onCreate={() => createAccountForWalk(walkId)}
          onGuest={(name) => setGuest({ name, isSet: true })}
        />
      )}
    </IonPage>
  );
}

/**
 * Offers the guest the same two ways out as the first slide, both carrying this walk's path along
 * for after the login.
 */
function GuestFooter({ walkId }: { walkId: string }) {
  return (
    <IonFooter className="guestFooter" data-testid="guest-footer">
      <IonToolbar>
        <div className="guestFooter__buttons">
          <IonButton shape="round" onClick={() => logInForWalk(walkId)} data-testid="guest-login">
            {tr("log_in")}
          </IonButton>
          <IonButton shape="round" fill="outline" onClick={() => createAccountForWalk(walkId)} data-testid="guest-create">
            {tr("create_account")}
          </IonButton>
        </div>
      </IonToolbar>
    </IonFooter>
  );
}
