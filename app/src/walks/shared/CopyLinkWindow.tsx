// The small window that hands a share link over in a plain browser: the link to open or copy.

import { IonButton, IonModal } from "@ionic/react";
import { InfoModalHeader } from "../../core/headers";
import { tr } from "../../core/i18n";
import { copyLink } from "./shareLink";
import "./windows.css";

export interface ShareState {
  shareLink: string;
  shareUrlCopied: boolean;
}

export interface CopyLinkWindowProps {
  /** The caller keeps it open while its share link is not empty. */
  isOpen: boolean;
  share: ShareState;
  setShare: (next: ShareState) => void;
}

export function CopyLinkWindow({ isOpen, share, setShare }: CopyLinkWindowProps) {
  const copy = async () => {
    const link = share.shareLink;
    if (await copyLink(link)) setShare({ shareLink: link, shareUrlCopied: true });
  };
  return (
    <IonModal
      isOpen={isOpen}
      className="walkWindow"
      onDidDismiss={() => setShare({ shareLink: "", shareUrlCopied: share.shareUrlCopied })}
      data-testid="copy-link-window"
    >
      <InfoModalHeader pageTitle={tr("share_walk_title")} closeModal={() => setShare({ shareLink: "", shareUrlCopied: false })} />
      <div className="walkWindow__body">
        <p>{tr("clicking_share_button")}</p>
        <ShareLinkLine link={share.shareLink} copied={share.shareUrlCopied} copiedText={tr("link_is_copied")} />
        <IonButton size="small" fill="outline" shape="round" onClick={() => void copy()} data-testid="copy-link">
          {tr("copy_link")}
        </IonButton>
      </div>
    </IonModal>
  );
}

/** The link itself, opening in a new window; or, once copied, the text that says so. */
export function ShareLinkLine({ link, copied, copiedText }: { link: string; copied: boolean; copiedText: string }) {
  if (copied) return <p className="walkWindow__copied" data-testid="link-copied">{copiedText}</p>;
  return (
    <p className="walkWindow__link">
      <a href={link} target="_blank" rel="noopener noreferrer" data-testid="share-link">
        {link}
      </a>
    </p>
  );
}
