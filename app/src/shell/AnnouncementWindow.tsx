// The announcement window: the message the server has for the user after a login.

import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from "@ionic/react";
import { close } from "ionicons/icons";
import { useStore } from "react-redux";
import { ApiClient } from "../core/ApiClient";
import { useAppDispatch, useAppSelector, type RootState } from "../core/store";
import { openNoticeAction } from "../core/store/actions";
import { IconButton } from "../core/IconButton";
import { goTo } from "./goTo";

/**
 * The store's `notice.isOpen` decides whether the modal shows, while its text comes from
 * `ApiClient`. The close button and the link only change the store; the modal then dismisses, and
 * `onDidDismiss` finishes the job.
 */
export function AnnouncementWindow({ onClosed }: { onClosed?: () => void }) {
  const isOpen = useAppSelector((s) => s.notice.isOpen);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Read at each drawing and not subscribed to, so a new message alone does not redraw the window;
  // a change of `isOpen` does. Without a message the modal stays empty.
  const announcement = ApiClient.getInstance().verification.appMessage;
  const closeWindow = () => {
    // The action toggles; a window that the store has closed already stays closed.
    if (store.getState().notice.isOpen) dispatch(openNoticeAction());
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        // After the close button this is the second call: the store already says false, so nothing
        // is dispatched. When the modal was dismissed by itself, the store still says true and is
        // closed here.
        closeWindow();
        // Called from here alone, so `onClosed` runs after the dismissal, whichever way the window
        // was closed.
        onClosed?.();
      }}
      className="announcementWindow"
      data-testid="announcement"
    >
      {announcement ? (
        <>
          <IonHeader>
            <IonToolbar color="primary">
              <IonTitle className="announcementWindow__title"><span>{`${announcement.date} - ${announcement.title}`}</span></IonTitle>
              <IonButtons slot="end">
                <IconButton onClick={closeWindow} data-testid="announcement-close" icon={close} label="close" />
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">
            {announcement.texts.map((text, i) => (
              <p key={i}>{text}</p>
            ))}
            <IonButton
              expand="block"
              shape="round"
              className="announcementWindow__link"
              onClick={() => {
                closeWindow();
                // The link comes from the server like a push's: only an in-app path is opened.
                goTo(announcement.link);
              }}
              data-testid="announcement-link"
            >
              <span>{announcement.linkText}</span>
            </IonButton>
          </IonContent>
        </>
      ) : null}
    </IonModal>
  );
}
