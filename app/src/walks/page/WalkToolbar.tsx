// The walk card's toolbar: notes, share and the walk's menu.

import { IonButton, IonIcon } from "@ionic/react";
import { documentTextOutline, ellipsisHorizontal, shareSocialOutline } from "ionicons/icons";
import { tr } from "../../core/i18n";

export interface WalkToolbarProps {
  showNotes: boolean;
  showMenu: boolean;
  onNotes: () => void;
  onShare: () => void;
  onMenu: () => void;
}

export function WalkToolbar({ showNotes, showMenu, onNotes, onShare, onMenu }: WalkToolbarProps) {
  return (
    <div className="walkToolbar">
      {showNotes && (
        <IonButton fill="clear" shape="round" onClick={onNotes} aria-label={tr("notes")} data-testid="walk-notes">
          <IonIcon slot="icon-only" icon={documentTextOutline} />
        </IonButton>
      )}
      <IonButton fill="clear" shape="round" onClick={onShare} aria-label={tr("share_walk")} data-testid="walk-share">
        <IonIcon slot="icon-only" icon={shareSocialOutline} />
      </IonButton>
      {showMenu && (
        <IonButton fill="clear" shape="round" onClick={onMenu} aria-label={tr("choose")} aria-haspopup="menu" data-testid="walk-menu">
          <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
        </IonButton>
      )}
    </div>
  );
}
