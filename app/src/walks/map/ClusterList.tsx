// The list of a crowded spot: the free walks among a cluster's pins, each with its organiser, free
// seats, name, time and a button that opens it.

import { IonAvatar, IonButton, IonChip, IonIcon, IonLabel, IonPopover } from "@ionic/react";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { mediaUrl } from "../../core/config";
import { formatWalkEnd, formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";
import { navigateTo } from "../../core/navigation";
import { seatsLabel } from "../find/bookingLabel";
import type { MarkerRecord } from "../find/filterWalks";
import { clusterListHeader } from "./clusterListHeader";

/**
 * `pins` holds the whole cluster, booked walks included; the list does its own filtering. The map
 * keeps this component mounted after the first opening and shows or hides it through `isOpen`.
 */
export interface ClusterListProps {
  isOpen: boolean;
  pins: readonly MarkerRecord[];
  /**
   * Runs from the buttons and again when the popover has dismissed, so one closing can call it
   * twice and it must bear repeating.
   */
  onClose(): void;
  /**
   * Takes the same id and `full` flag that a direct tap on a free pin passes on.
   */
  goTo(walkId: number, full: boolean): void;
}

/**
 * Changes the first character only: "lunch i Lund" becomes "Lunch i Lund". Empty text comes back
 * as it is.
 */
const capitalise = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

export function ClusterList({ isOpen, pins, onClose, goTo }: ClusterListProps) {
  // A pin with any other `booked` value is left out, whatever its `full` flag says. If none
  // remain, the branch at the bottom offers to create a walk instead.
  const free = pins.filter((p) => p.booked === 0);
  // Worked out from all the pins, not just the free ones, and used both as the visible heading and
  // as the dialog's accessible name.
  const header = clusterListHeader(pins);
  return (
    // The kit marks the popover modal but gives it no role: it is a dialog named by its header.
    <IonPopover
      isOpen={isOpen}
      onDidDismiss={onClose}
      htmlAttributes={{ role: "dialog", "aria-label": header }}
      className="clusterList"
      data-testid="cluster-list"
    >
      <div className="clusterList__body">
        <h3 className="clusterList__header">{header}</h3>
        {free.map((pin) => (
          <div key={pin.walkId} className="clusterList__entry" data-testid="cluster-list-entry">
            <div className="clusterList__row">
              <IonChip className="clusterList__person" outline>
                <IonAvatar>
                  <img src={mediaUrl(pin.personPicture) || DEFAULT_PICTURE} alt="" />
                </IonAvatar>
                <IonLabel><span>{pin.personName}</span></IonLabel>
              </IonChip>
              <span className="clusterList__seats">
                <img src="/assets/icon/spots.svg" alt="" className="clusterList__seatsIcon" />
                {seatsLabel(pin)}
              </span>
            </div>
            <div className="clusterList__name">{capitalise(pin.name)}</div>
            <div className="clusterList__time">
              {formatWalkTime(pin.start)}-{formatWalkEnd(pin.start, pin.lengthMinutes)}
            </div>
            <IonButton
              expand="block"
              size="small"
              onClick={() => {
                // `goTo` is handed only the id and the flag, so closing the list needs the
                // separate call after it.
                goTo(pin.walkId, pin.full);
                onClose();
              }}
              data-testid="cluster-list-open"
            >
              {tr("go_to_the_walk")}
              <IonIcon slot="end" src="/assets/icon/arrow-forward-outline.svg" aria-hidden="true" />
            </IonButton>
          </div>
        ))}
        {free.length === 0 && (
          <div className="clusterList__none">
            <p>{tr("cluster_all_booked")}</p>
            <IonButton
              expand="block"
              onClick={() => {
                // The 0 stands where a walk id goes; `submitWalk` treats the route id "0" as a new
                // walk and any other as an edit.
                navigateTo("/walk/createwalk/0");
                onClose();
              }}
            >
              {tr("cluster_create_walk")}
            </IonButton>
          </div>
        )}
      </div>
    </IonPopover>
  );
}
