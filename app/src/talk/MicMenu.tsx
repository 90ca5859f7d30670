// The microphone menu of both room windows: a header line, then one entry per microphone.

import { IonContent, IonItem, IonLabel, IonList, IonPopover, IonRadio, IonRadioGroup } from "@ionic/react";
import { tr } from "../core/i18n";
import type { AudioDevice } from "./session";

/**
 * The menu keeps no state: the parent decides whether it is open and which microphone is marked.
 */
export interface MicMenuProps {
  isOpen: boolean;
  /** The button the menu opens from. */
  trigger: string;
  devices: AudioDevice[];
  /**
   * Must equal the id of one of the devices for an entry to be marked.
   */
  selected: string;
  onChoose: (deviceId: string) => void;
  /**
   * Without this handler the header line is plain text and not a button.
   */
  onHeader?: () => void;
  onClose: () => void;
}

/**
 * Choosing a microphone only reports its id; nothing here closes the menu. However the popover is
 * dismissed, onClose must set the parent's isOpen back to false, or the two would disagree about
 * whether it is open.
 */
export function MicMenu({ isOpen, trigger, devices, selected, onChoose, onHeader, onClose }: MicMenuProps) {
  return (
    <IonPopover isOpen={isOpen} trigger={trigger} onDidDismiss={onClose} htmlAttributes={{ role: "dialog", "aria-label": tr("talk_microphone_menu") }} data-testid="talk-mic-menu">
      <IonContent>
        <IonList lines="full">
          <IonItem button={Boolean(onHeader)} detail={false} onClick={onHeader} data-testid="talk-mic-menu-header">
            <img src="assets/icon/mic-on.svg" alt="" aria-hidden="true" className="talkMicMenu__icon" slot="start" />
            <IonLabel>
              <span>{tr("talk_microphone")}</span>
            </IonLabel>
          </IonItem>
          <IonRadioGroup value={selected} onIonChange={(e) => onChoose(String(e.detail.value))}>
            {devices.map((d) => (
              <IonItem key={d.id} data-testid="talk-mic-device">
                <IonRadio value={d.id}>
                  <span>{d.label}</span>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
      </IonContent>
    </IonPopover>
  );
}
