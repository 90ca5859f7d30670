// The walk card's toolbar: notes, share and the walk's menu.

import { documentTextOutline, ellipsisHorizontal, shareSocialOutline } from "ionicons/icons";
import { IconButton } from "../../core/IconButton";

/**
 * Lays out up to three icon buttons and passes each press to the parent, keeping no state. Notes
 * and menu appear only when their flags are set, while share is drawn in every case. The order in
 * the markup is also the order in which Tab reaches the buttons.
 */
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
        <IconButton fill="clear" shape="round" onClick={onNotes} icon={documentTextOutline} label="notes" data-testid="walk-notes" />
      )}
      <IconButton fill="clear" shape="round" onClick={onShare} icon={shareSocialOutline} label="share_walk" data-testid="walk-share" />
      {showMenu && (
        <IconButton
          fill="clear"
          shape="round"
          onClick={onMenu}
          aria-haspopup="menu"
          icon={ellipsisHorizontal}
          label="a11y_more_actions"
          data-testid="walk-menu"
        />
      )}
    </div>
  );
}
