// The sync button of a walk card in the day view: copies the walk into the chosen phone calendar.

import type { Walk } from "@vellomar/protocol";
import { syncOutline } from "ionicons/icons";
import { IconButton } from "../core/IconButton";
import type { PhoneCalendarState } from "./usePhoneCalendar";

export function SyncButton({ phone, walk }: { phone: PhoneCalendarState; walk: Pick<Walk, "id" | "name" | "start" | "lengthMinutes" | "description"> }) {
  if (!phone.shown) return null;
  return (
    <IconButton
      className="calendarSync"
      fill="clear"
      shape="round"
      icon={syncOutline}
      label="calendar_sync_walk"
      onClick={(e) => {
        // The card under the button opens the walk; this button only copies it.
        e.stopPropagation();
        phone.sync(walk);
      }}
      data-testid="calendar-sync"
      data-walk-id={walk.id}
    />
  );
}
