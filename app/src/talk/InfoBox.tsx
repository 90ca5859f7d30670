// The room's info box: a close mark and the text with its line breaks.

import { tr } from "../core/i18n";

export function InfoBox({ info, onClose }: { info: string; onClose: () => void }) {
  return (
    <div className="talkInfo" role="status" data-testid="talk-info">
      <button type="button" className="talkInfo__close" onClick={onClose} aria-label={tr("talk_close_info")}>
        X
      </button>
      <p className="talkInfo__text">{info}</p>
    </div>
  );
}
