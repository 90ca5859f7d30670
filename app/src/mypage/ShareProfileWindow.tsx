// The share-profile window of a plain browser: the profile's link to open or copy.

import { IonButton, IonModal } from "@ionic/react";
import { useState } from "react";
import { InfoModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { copyLink } from "../walks/shared/shareLink";
import { ShareLinkLine } from "../walks/shared/CopyLinkWindow";

export interface ShareProfileWindowProps {
  /** Open while not empty. */
  link: string;
  /**
   * Must empty `link`, as the window stays open for as long as there is one.
   */
  onClose: () => void;
}

/**
 * Can stay mounted between openings, with an empty link keeping it closed, so its state outlives
 * each opening.
 */
export function ShareProfileWindow({ link, onClose }: ShareProfileWindowProps) {
  const [copied, setCopied] = useState(false);
  // Without the reset, the next link would appear as already copied. Serves the header's button
  // and the dismissal alike, so it can run twice for one closing; the second run changes nothing
  // here.
  const close = () => {
    setCopied(false);
    onClose();
  };
  return (
    <IonModal isOpen={link !== ""} className="walkWindow" onDidDismiss={close} data-testid="share-profile-window">
      <InfoModalHeader pageTitle={tr("share_the_profile")} closeModal={close} />
      <div className="walkWindow__body">
        <p>{tr("send_link_profile_message")}</p>
        <ShareLinkLine link={link} copied={copied} copiedText={tr("link_is_copied")} />
        <IonButton
          size="small"
          fill="outline"
          shape="round"
          onClick={() => void copyLink(link).then((done) => setCopied(done))}
          data-testid="copy-profile-link"
        >
          {tr("copy_link")}
        </IonButton>
      </div>
    </IonModal>
  );
}
