// What the walk screens' "add to calendar" shows: on a phone the calendar chooser; in a plain
// browser, which has no phone calendar, the calendar feed, through which any calendar app shows
// the user's walks.

import { InfoModalHeader } from "../core/headers";
import { tr } from "../core/i18n";
import { getPlatform } from "../platform";
import { CalendarChooser, type CalendarChooserProps } from "./CalendarChooser";
import { CalendarFeedSection } from "./feed/CalendarFeedSection";

export function AddToCalendar(props: CalendarChooserProps) {
  const platform = getPlatform();
  if (props.action === "delete" || (platform.isNative && platform.calendar.available)) return <CalendarChooser {...props} />;
  return (
    <div className="calendarFeedWindow" data-testid="calendar-feed-window">
      <InfoModalHeader pageTitle={tr("add_to_calendar")} closeModal={() => props.onFinish("cancel")} />
      <div className="calendarFeedWindow__body">
        <CalendarFeedSection headingLevel={3} />
      </div>
    </div>
  );
}
