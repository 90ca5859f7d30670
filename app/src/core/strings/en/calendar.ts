// English texts of the phone calendar, the calendar subscription and the calendar test page.

import type { svCalendar } from "../sv/calendar";

/**
 * These texts stay out of the screens' table: `translate` reaches them last, after the notes
 * table, so a key that an earlier table also holds would be answered from there. `{date}` in
 * `feed_is_on` and `{count}` in `calendar_test_events` are places for values. `translate` returns
 * the text with the braces still in it, so the caller has to fill them in, and a translator must
 * keep the names in braces exactly as they are. The feed texts depend on each other: the address
 * is shown once, and making a new one ends the old one, so their wording should change together.
 */
export const enCalendar: Record<keyof typeof svCalendar, string> = {
  sync_calendar_header: "Sync calendar",
  sync_calendar_message: "Choose a calendar to sync the walk with your chosen calendar",
  calendar_clear_choice: "Clear choice",
  calendar_sync_walk: "Copy the walk to the calendar",
  calendar_refresh_events: "Fetch the calendar's events again",
  feed_title: "Subscribe to your walks",
  feed_intro:
    "With a private calendar address, the calendar app of your phone or computer shows the walks you have created or booked. Changes follow and cancelled walks are marked.",
  feed_turn_on: "Make a calendar address",
  feed_loading: "Loading…",
  feed_url_label: "Your private calendar address",
  feed_url_once: "The address is shown only now. Add it to your calendar app as a subscription. Anyone who has the address can see your walks.",
  feed_copy: "Copy the address",
  feed_copied: "The address is copied",
  feed_open: "Open in the calendar app",
  feed_is_on: "The subscription has been on since {date}. The address is shown only when it is made; make a new one if you need it again.",
  feed_renew: "Make a new address",
  feed_renew_message: "The old address then stops working. Calendars that subscribe to it need the new one.",
  feed_turn_off: "Turn off the subscription",
  feed_turn_off_message: "The address stops working and calendars that subscribe to it get no more walks.",
  feed_failed: "That did not work just now. Please try again in a while.",
  feed_retry: "Try again",
  feed_needs_verification: "Please verify your e-mail address first.",
  calendar_test_title: "Calendar test",
  calendar_test_intro: "Developer page for the phone's calendar: primary calendars and a test event.",
  calendar_test_no_service: "No calendar in the browser.",
  calendar_test_event: "Vellomar test event",
  calendar_test_add: "Add test event",
  calendar_test_list: "List events",
  calendar_test_delete: "Delete test event",
  calendar_test_done: "Done",
  calendar_test_failed: "Failed",
  calendar_test_events: "Events today and tomorrow: {count}",
};
