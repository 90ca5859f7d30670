// The walk page's share window in a plain browser: the link to open or copy.

import { IonButton, IonModal } from "@ionic/react";
import { InfoModalHeader } from "../../../core/headers";
import { tr } from "../../../core/i18n";
import { ShareLinkLine } from "../../shared/CopyLinkWindow";
import { copyLink } from "../../shared/shareLink";
import "../../shared/windows.css";

export interface ShareWindowProps {
  /** Open while not empty. */
  shareUrl: string;
  shareUrlCopied: boolean;
  onCopied: () => void;
  /** The header's close button. */
  onClose: () => void;
  /** Any other dismissal. */
  onDismiss: () => void;
}

export function ShareWindow({ shareUrl, shareUrlCopied, onCopied, onClose, onDismiss }: ShareWindowProps) {
  const copy = async () => {
    if (await copyLink(shareUrl)) onCopied();
  };
  return (
    <IonModal isOpen={shareUrl !== ""} className="walkWindow" onDidDismiss={onDismiss} data-testid="share-window">
      <InfoModalHeader pageTitle={tr("share_walk")} closeModal={onClose} />
      <div className="walkWindow__body">
        <p>{tr("send_link")}</p>
        <ShareLinkLine link={shareUrl} copied={shareUrlCopied} copiedText={tr("link_is_copied")} />
        <IonButton size="small" fill="outline" shape="round" onClick={() => void copy()} data-testid="copy-link">
          {tr("copy_link")}
        </IonButton>
      </div>
    </IonModal>
  );
}
