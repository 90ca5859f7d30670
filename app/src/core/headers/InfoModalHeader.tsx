// The header of small modals: the title as a heading and a round close button.

import { close } from "ionicons/icons";
import { IconButton } from "../IconButton";

export interface InfoModalHeaderProps {
  pageTitle: string;
  closeModal: () => void;
}

export function InfoModalHeader({ pageTitle, closeModal }: InfoModalHeaderProps) {
  return (
    <div className="infoModalHeader">
      <h2 className="infoModalHeader__title">{pageTitle}</h2>
      <IconButton className="infoModalHeader__close" shape="round" fill="clear" color="medium" onClick={closeModal} icon={close} label="close" />
    </div>
  );
}
