// The team page's share window: the QR code of the team's join link, and the link itself to share
// (the share sheet on a phone) or to copy (in a browser).

import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonModal } from "@ionic/react";
import { useState } from "react";
import { ApiClient } from "../core/ApiClient";
import { ModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { getPlatform } from "../platform";
import { joinLink, qrCodeUrl } from "./teamLinks";

export interface TeamShareWindowProps {
  isOpen: boolean;
  teamName: string;
  teamKey: string;
  onClose: () => void;
}

/** The text of the share sheet's message after the user's first name. */
export const INVITATION_TEXT = " har bjudit in dig till en grupp";

/** Opens the share sheet with the invitation; false when it could not open. */
export async function shareJoinLink(link: string): Promise<boolean> {
  try {
    return await getPlatform().share.share({ text: ApiClient.getInstance().profile.firstName + INVITATION_TEXT, title: "Vellomar", url: link });
  } catch {
    return false;
  }
}

export function TeamShareWindow({ isOpen, teamName, teamKey, onClose }: TeamShareWindowProps) {
  const [copied, setCopied] = useState(false);
  const native = getPlatform().isNative;
  const link = joinLink(teamKey);
  const heading = `${tr("share_name_specific")} ${teamName}`;

  const close = () => {
    setCopied(false);
    onClose();
  };

  const share = async () => {
    if (native) {
      await shareJoinLink(link);
      return;
    }
    try {
      if (await getPlatform().clipboard.write(link)) setCopied(true);
    } catch {
      // The clipboard refused: the note stays away.
    }
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={close} className="teamShare" aria-label={tr("inside_share")} data-testid="team-share-window">
      <ModalHeader pageTitle={tr("inside_share")} closeModal={close} />
      <IonContent className="ion-padding">
        <IonCard className="teamCard">
          <IonCardHeader>
            <IonCardTitle className="teamCard__title"><span>{heading}</span></IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <img className="teamShare__qr" src={qrCodeUrl(link)} alt={heading} data-testid="team-qr" />
            <p className="teamCard__text">{tr("qr_code_explanation")}</p>
            {!native && copied && (
              <p className="teamShare__copied" role="status" data-testid="link-copied">
                {tr("when_copy_button_pressed")}
              </p>
            )}
            <IonButton expand="block" shape="round" color="teams" onClick={() => void share()} data-testid="team-share-button">
              {native ? tr("inside_share") : tr("bottom_copy_link")}
            </IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonModal>
  );
}
