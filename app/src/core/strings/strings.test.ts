/*
 * Checks the Swedish and English string tables, and the `translate` lookup over them, against key
 * lists and wordings written out by hand here. The `groups` list is the reference for which keys
 * must exist: it is flattened into `allKeys`, and both language tables are compared with it key by
 * key. A second list fixes exact wordings, which are read both straight from the tables and
 * through `translate`. The later blocks cover what lies around the tables: labels and spoken names
 * that `translate` also answers, its fallbacks for unknown keys and languages, and the language
 * code check. The tests share only constants that they read and never change, so they can run in
 * any order.
 */
import { describe, it, expect } from "vitest";
import { en, isLanguageCode, sv, translate, type LanguageCode } from "./index";
import { svGeneral } from "./sv/general";
import { svMyPage } from "./sv/mypage";
import { svCreateWalk } from "./sv/createWalk";
import { svFindWalks } from "./sv/findWalks";
import { svLogin } from "./sv/login";
import { svPersonChat } from "./sv/personChat";
import { svWalkPage } from "./sv/walkPage";
import { svStepCounter } from "./sv/stepCounter";
import { svMeetingTemplates } from "./sv/meetingTemplates";
import { enGeneral } from "./en/general";
import { enMyPage } from "./en/mypage";
import { enCreateWalk } from "./en/createWalk";
import { enFindWalks } from "./en/findWalks";
import { enLogin } from "./en/login";
import { enPersonChat } from "./en/personChat";
import { enWalkPage } from "./en/walkPage";
import { enStepCounter } from "./en/stepCounter";
import { enMeetingTemplates } from "./en/meetingTemplates";
import { svMessaging } from "./sv/messaging";
import { enMessaging } from "./en/messaging";
import { svProfiles } from "./sv/profiles";
import { enProfiles } from "./en/profiles";
import { svAccessibility } from "./sv/accessibility";
import { enAccessibility } from "./en/accessibility";
import { svExtras } from "./sv/extras";
import { enExtras } from "./en/extras";

// Every key the screens look up, by group.
const groups: ReadonlyArray<{
  /**
   * Fills `$name` in the titles of the parameterised tests, so a failure says which group it
   * belongs to.
   */
  name: string;
  /**
   * Written by hand rather than taken from `keys.length`, so that a key dropped from or added to
   * the list by accident shows up as a mismatch. Change it together with `keys`, and change the
   * overall total in the key list test as well.
   */
  count: number;
  /**
   * The Swedish texts of this group alone, before they are looked at as part of the whole `sv`
   * table. Keeping the group here lets a test say which group a missing key belongs to.
   */
  sv: Readonly<Record<string, string>>;
  /**
   * The English counterpart, which must have the same keys as the Swedish one, since both are
   * compared with the one `keys` list below.
   */
  en: Readonly<Record<string, string>>;
  /**
   * The expected keys, in an order that doesn't matter because both sides are sorted before they
   * are compared. A key may stand in one group only.
   */
  keys: readonly string[];
}> = [
  {
    name: "General",
    count: 102,
    sv: svGeneral,
    en: enGeneral,
    keys: [
      "find_walks", "my_page", "public", "filters", "all", "7_days", "30_days", "today",
      "yesterday", "month", "week", "day", "close", "choose", "save", "cancel", "send", "done",
      "error_message", "message", "block", "send_friendrequest", "add_friend", "log_out",
      "log_in", "name", "password", "email", "biography", "language", "change_picture",
      "share_walk", "add_to_calendar", "edit_walk", "remove_walk", "book_walk",
      "cancel_your_walk", "cancel_walk", "walk_is_booked", "chat_with", "send_link",
      "copy_link", "link_is_copied", "time_passed", "accept", "deny", "unblock",
      "unblock_message", "could_not_load_profile", "has_shared_profile", "edit_your_profile",
      "share_the_profile", "s_profile", "send_link_profile_message", "my_profile",
      "friendrequest_confirmation", "upload_picture", "choose_picture", "smaller", "bigger",
      "rotate_left", "rotate_right", "log_in_for_profile", "visibility", "only_my_profile",
      "number_of_participants", "walk_type", "meet_location", "audio_walk", "audio_location",
      "whoWhen", "message_to", "audiowalk_info", "list_my_walks", "not_booked_walk_card",
      "clicking_share_button", "find_page_network", "inside_networks_top",
      "bottom_filter_button", "top_left_text", "network_members", "inside_share",
      "share_name_specific", "qr_code_explanation", "bottom_copy_link",
      "when_copy_button_pressed", "looking_public_network", "oops_couldnotfind_team",
      "somethingwrong_team", "does_notexist", "inactive_team", "active_member",
      "already_member", "welcome_team", "start_walking", "view_network", "cantsee_team",
      "go_homepage", "my_walks", "my_walk_filter", "available_calendars", "no_calendars"
    ],
  },
  {
    name: "My page",
    count: 54,
    sv: svMyPage,
    en: enMyPage,
    keys: [
      "edit_profile", "walks", "contacts", "current_week", "organiser", "not_booked",
      "active_conversations", "archived_conversations", "friends", "add_friends_with_email",
      "search_email", "search_person_button", "search_result", "send_friendrequest_to", "go_to",
      "go_to_profile", "search_person_name", "no_email_error", "cannot_find_email_error",
      "add_more_friends", "calendar", "available_walks", "share_profile", "settings",
      "account_settings", "handle_blocked", "send_feedback", "feedback",
      "send_feedback_message", "feedback_placeholder", "feedback_GDPR", "change_saved",
      "something_went_wrong", "archive_chat_with", "activate_chat_with",
      "has_sent_friendrequest", "walk_suggestion", "has_booked", "booked_confirmation",
      "cancel_confirmation", "conversation_archived", "change_language_error",
      "biography_placeholder", "feedback_confirmation", "owner_contacts", "send_message",
      "invited", "guest", "not_public", "no_walks_today", "find_friends", "suggestion_sent",
      "persons_found", "become_friend"
    ],
  },
  {
    name: "Create walk",
    count: 50,
    sv: svCreateWalk,
    en: enCreateWalk,
    keys: [
      "create", "create_length", "title", "walk", "description", "choose_position", "category",
      "category_distance", "category_meeting", "category_morning", "category_lunch",
      "category_fika", "category_problem", "category_50", "category_series", "category_one",
      "repeat_walk", "each", "number_of", "every_month", "private_information_header",
      "private_information_message", "createWalk_error_message", "teams_information_header",
      "teams_information_message", "repeat_information_header", "repeat_information_message",
      "mark_place", "move_marker", "position_description", "place", "city", "city_not_found",
      "city_not_found_tip", "walks_created", "create_walk", "save_walk", "delete_walk",
      "created", "copy_walk", "change_walk", "changed", "gps_error_map", "available_to",
      "your_walk_has", "bookable_until", "add_to_cal_question", "remove_walk_confirmation",
      "choose_team", "walk_length"
    ],
  },
  {
    name: "Find walks",
    count: 23,
    sv: svFindWalks,
    en: enFindWalks,
    keys: [
      "create_a_walk", "all_filtered_booked", "no_walks_found", "filter_walks",
      "filter_where_label", "filter_where_placeholder", "filter_where_position",
      "filter_radius_label", "filter_radius_placeholder", "filter_when_label",
      "filter_when_placeholder", "filter_day_label", "filter_day_placeholder",
      "filter_error_choose", "clear_choice", "clear_filter", "my_position", "place_error",
      "position_error", "map_gps_error_header", "map_gps_error_message", "walk_full_label",
      "walk_full_by_you_label"
    ],
  },
  {
    name: "Login",
    count: 41,
    sv: svLogin,
    en: enLogin,
    keys: [
      "welcome_message", "join", "create_account", "welcome", "create_account_info",
      "firstname", "lastname", "next_step", "create_account_GDPR", "user_agreement",
      "have_account", "have_no_account", "register_account", "create_account_error_all",
      "upload_profile_picture", "almost_ready", "image_info_header", "image_info_message",
      "tip", "image_info_tips", "log_in_info", "forgotten_password", "send_new_password",
      "new_password_confirmation_part1", "new_password_confirmation_part2", "verify_account",
      "verify_account_header", "verify_account_step1", "verify_account_step2",
      "verified_confirmation", "verified_help", "send_new_verify", "new_verified_header",
      "verified_followed", "verified_issues_help", "need_email_reset",
      "login_error_valid_email", "login_error_correct_email", "needed_to_create",
      "needed_fields", "new_password_hint"
    ],
  },
  {
    name: "Person chat",
    count: 25,
    sv: svPersonChat,
    en: enPersonChat,
    keys: [
      "send_suggestion_button_alert", "could_not_load_messages", "could_not_send_message",
      "sent_a_suggestion", "chat_messages", "our_walks", "blocked_person",
      "send_walk_suggestion", "send_suggestion", "from_you", "walk_was_removed",
      "you_accepted_time", "you_denied_time", "waiting_on_response", "other_accepted",
      "other_deny", "go_to_walk", "you_have_cancelled_walk", "they_have_cancelled_walk",
      "has_booked_walk", "upcoming", "previous", "error_could_not_load",
      "error_not_allowed_chat", "sent_an_invite"
    ],
  },
  {
    name: "Walk page",
    count: 35,
    sv: svWalkPage,
    en: enWalkPage,
    keys: [
      "has_shared_walk_message", "person_has_booked_walk", "you_cancel_button",
      "other_cancel_button", "change_walk_button", "walk_already_booked", "book_walk_button",
      "no_longer_able_question", "cancel_walk_confirmation", "the_walk_is_booked",
      "added_to_cal", "invitation", "private", "invited_persons", "private_notes", "notes",
      "card_edited", "add_agenda", "add_subject", "add_private", "share_notes", "copy_notes",
      "text_copied", "note_edit_not_allowed", "map", "log_in_or_create", "enter_room",
      "leave_room", "enter_text", "share_note", "certain_delete", "edit_agenda", "edit",
      "delete", "booking_closed"
    ],
  },
  {
    name: "Step counter",
    count: 17,
    sv: svStepCounter,
    en: enStepCounter,
    keys: [
      "step_settings", "stepcounter", "stepcounter_access_info", "stepcounter_is", "active",
      "not_active", "stepcounter_onoff", "add_daily_goal", "daily_goal", "change_daily_goal",
      "active_info", "updated", "total_steps", "reached_goals", "steps", "stepsday",
      "chosen_value"
    ],
  },
  {
    name: "Meeting templates",
    count: 60,
    sv: svMeetingTemplates,
    en: enMeetingTemplates,
    keys: [
      "pick_template", "informationmeeting", "create_agenda", "agenda_template", "content",
      "choose_template", "one_description", "one_headline_1", "one_point_1_1", "one_point_1_2",
      "one_point_1_3", "one_headline_2", "one_point_2_1", "one_point_2_2", "one_point_2_3",
      "fifty_description", "fifty_headline_1", "fifty_point_1_1", "fifty_point_1_2",
      "fifty_point_1_3", "fifty_point_1_4", "fifty_headline_2", "fifty_point_2_1",
      "fifty_headline_3", "fifty_point_3_1", "fifty_headline_4", "fifty_point_4_1",
      "fifty_point_4_2", "rdd_description", "rdd_headline_1", "rdd_point_1_1", "rdd_point_1_2",
      "rdd_headline_2", "rdd_point_2_1", "rdd_point_2_2", "rdd_headline_3", "rdd_point_3_1",
      "rdd_point_3_2", "rdd_point_3_3", "rdd_point_3_4", "rdd_point_3_5", "rdd_headline_4",
      "rdd_point_4_1", "rdd_point_4_2", "rdd_point_4_3", "rdd_point_4_4", "info_description",
      "info_headline_1", "info_point_1_1", "info_point_1_2", "info_point_1_3",
      "info_headline_2", "info_point_2_1", "stand_description", "stand_headline_1",
      "stand_point_1_1", "stand_point_1_2", "stand_point_1_3", "stand_point_1_4",
      "stand_headline_2"
    ],
  },
  {
    name: "Messaging",
    count: 33,
    sv: svMessaging,
    en: enMessaging,
    keys: [
      "back", "ratings_link", "no_messages_yet", "earlier_messages",
      "message_is_reported", "report_the_message", "at_time", "tomorrow", "day_after_tomorrow",
      "suggestion_deleted", "could_not_load_walks", "team_chip", "go_to_the_walk",
      "no_walks_together", "message_not_found", "report_title", "report_already", "report_sent_at",
      "report_text", "report_prompt", "report_placeholder", "report_send", "open_chat",
      "sent_header", "friend_request_sent_to", "no_conversations", "show_more", "unread",
      "no_friends_yet", "no_teams", "no_members", "members", "no_one_found",
    ],
  },
  {
    name: "Profiles",
    count: 29,
    sv: svProfiles,
    en: enProfiles,
    keys: [
      "own_profile_title", "profile_edit", "no_ratings_yet", "have_feedback", "change_profile_picture",
      "first_name", "last_name", "profile_save", "contact_us_question", "mail_us", "profile_email_pending",
      "profile_walk_more", "no_public_walks", "no_walks_on_day",
      "give_rating", "rating_question_start", "rating_question_end", "about_the_walk", "has_not_rated",
      "you_about_the_walk", "you_have_not_rated", "rate_the_walk", "rating_stars", "of_five_stars",
      "rating_text_label", "no_blocked_users", "language_sv", "language_en", "feedback_text_label",
    ],
  },
];

/**
 * Joins the lists in group order and keeps duplicates, which the uniqueness test depends on: a key
 * listed in two groups appears twice here and makes the set smaller than the array.
 */
const allKeys = groups.flatMap((g) => g.keys);

// Texts that screens and messages depend on, word for word: [key, English, Swedish].
const fixedTexts: ReadonlyArray<readonly [string, string, string]> = [
  ["error_message", "Error message", "Felmeddelande"],
  ["something_went_wrong", "Something went wrong", "Någonting gick snett"],
  ["could_not_load_profile", "Could not load the profile, please reload the page or contact Vellomar if the problem persists", "Kunde inte ladda profilen, ladda om sidan eller kontakta Vellomar om problemet kvarstår"],
  ["change_language_error", "Could not change the language, please try again or contact Vellomar if the issues persists.`", "Kunde inte ändra språket, försök igen eller kontakta Vellomar om problemet kvartstår.`"],
  ["login_error_valid_email", "Please enter a valid email", "Fyll i en giltig epostadress!"],
  ["login_error_correct_email", "Please enter a correct email and password", "Fyll i rätt epost address och lösenord!"],
  ["needed_to_create", "To create an account you will have to fill out every field: profile picture, ", "För att skapa kontot behöver du fylla i alla uppgifter: en profilbild, "],
  ["needed_fields", "first- and lastname, email and password", "för- och efternamn, epostadress och lösenord"],
  ["create_account_error_all", "Please fill in all fields to continue", "Fyll i alla fält för att gå vidare."],
  ["need_email_reset", "We need your email. Please enter it above.", "Vi behöver din epostadress. Fyll i den ovan."],
  ["new_password_confirmation_part1", "Sent email to", "Skickade mail till"],
  ["new_password_confirmation_part2", "Follow the instructions in the email and come back to this page.", "Följ instruktionerna i mailet och kom tillbaka hit sedan."],
  ["create_account_GDPR", "By creating an account you agree to Vellomar's ", "Genom att skapa ett Vellomar-konto accepterar du våra "],
  ["user_agreement", "Terms of use", "Användarvillkor"],
  ["image_info_message", "Upload a profile picture to create and book walks.", "Ladda upp en profilbild för att skapa och boka promenader."],
  ["image_info_tips", "Users with a profile picture get more walks booked, upload one now!", "Användare med profilbild får fler promenader bokade, ladda upp en nu!"],
  ["verify_account_header", "To continue to create and book walks you need to verify your account.", "För att fortsätta skapa och boka promenader behöver du verifiera ditt konto."],
  ["new_verified_header", "Sent verification email to:", "Skickade verifieringsmail till:"],
  ["verified_issues_help", "If it is the wrong email-address, or if the email has not arrived - Contact Vellomar on ", "Om det är fel e-postadress, eller om mailet inte kommer fram - kontakta Vellomar på "],
  ["no_email_error", "Please enter an email address to search", "Fyll i en adress för att söka"],
  ["cannot_find_email_error", "Could not find ", "Kan inte hitta "],
  ["friendrequest_confirmation", "The friend request was sent", "Vänförfrågan är skickad"],
  ["send_friendrequest_to", "Send friend request to ", "Bli vän "],
  ["become_friend", "Send friend request", "Bli vän"],
  ["go_to", "Go to", "Gå till "],
  ["go_to_profile", "profile", " profil"],
  ["persons_found", "persons found", "personer hittades"],
  ["has_sent_friendrequest", " has sent a friend request. Do you want to:", " har skickat en vänförfrågan. Vill du:"],
  ["archive_chat_with", "Archive the chat with ", "Arkivera chatten med "],
  ["activate_chat_with", "Activate the chat with ", "Aktivera chatten med "],
  ["conversation_archived", "The conversation is archived", "Konversationen är arkiverad"],
  ["has_booked", " has booked the walk:", " har bokat promenaden:"],
  ["owner_contacts", "'s contacts", "s kontakter"],
  ["block", "Block ", "Blockera "],
  ["unblock", "Unblock ", "Avblockera "],
  ["unblock_message", "Please note that if you unblock a person they will be able to contact and interact with you again.", "Tänk på att om du tar bort blockeringen kommer personen kunna interagera med dig i appen."],
  ["send_message", "Chat", "Chatta"],
  ["chat_with", "Chat with", "Chatta med "],
  ["message_to", "Message to ", "Meddelande till "],
  ["whoWhen", "You:", "Du:"],
  ["could_not_load_messages", "Could not load messages", "Kunde inte hämta meddelanden"],
  ["could_not_send_message", "Could not send the message", "Kunde inte skicka meddelandet"],
  ["error_could_not_load", "Could not load chat", "Kunde inte ladda chatten"],
  ["error_not_allowed_chat", "To be able to talk to the person you need to be friends or have a booked walk.", "För att kunna chatta måste du vara vän med eller ha en bokad promenad med personen."],
  ["blocked_person", "The person is blocked", "Personen är blockerad"],
  ["send_suggestion_button_alert", "Send walk suggestion to ", "Skicka tidsförslag till "],
  ["suggestion_sent", "The walk suggestion has been sent", "Promenad förslaget är skickat"],
  ["sent_an_invite", "Walk invite", "Promenadförslag"],
  ["go_to_walk", "Go to the walk", "Se promenaden"],
  ["has_shared_profile", " has shared a profile with you", " har delat en profil med dig"],
  ["s_profile", "'s profile", "s profil"],
  ["send_link_profile_message", "Send the link below to the person you wish to share it with.", "Skicka länken nedan till den du vill dela profilen med."],
  ["log_in_for_profile", "Log in to access the full profile.", "Logga in för att ta del av hela profilen."],
  ["change_saved", "The changes were saved", "Ändringen är sparad"],
  ["feedback_confirmation", "Thank you for your feedback!", "Tack för din feedback!"],
  ["feedback_GDPR", "I consent to Vellomar contacting me with any questions regarding my feedback.", "Jag godkänner att ni kontaktar mig om ni vill veta mer om min feedback."],
  ["walk_is_booked", "The walk is booked", "Promenaden är bokad"],
  ["booked_confirmation", "The walk has been booked", "Promenaden har bokats"],
  ["cancel_confirmation", "The walk has been canceled", "Promenaden har ställts in"],
  ["cancel_your_walk", "Cancel walk", "Ställ in promenad"],
  ["cancel_walk", "Cancel walk", "Avboka promenad"],
  ["you_cancel_button", "Cancel the walk", "Ställ in promenad"],
  ["other_cancel_button", "Cancel the walk", "Avboka promenad"],
  ["cancel_walk_confirmation", "Cancel confirmation", "Avboka nu"],
  ["remove_walk_confirmation", "Are you sure you want to remove the walk?", "Är du säker på att du vill ta bort denna promenad?"],
  ["walk_was_removed", "The walk has been deleted", "Promenaden har tagits bort"],
  ["person_has_booked_walk", " has booked this walk", " har bokat denna promenad"],
  ["has_shared_walk_message", " has shared a walk with you!", " har just delat en promenad med dig!"],
  ["invitation", "Invitation", "Inbjuden"],
  ["add_to_cal_question", "Add to your calendar?", "Lägg till i kalender?"],
  ["added_to_cal", "Added to calendar", "Tillagd i kalender"],
  ["no_calendars", "Could not find a calendar", "Kunde inte hitta någon kalender"],
  ["createWalk_error_message", "Please check your walks information", "Var vänlig kontrollera din promenads information."],
  ["city_not_found", "Could not find the city/place", "Kunde inte hitta stadens namn"],
  ["city_not_found_tip", "Tip: If the city is not correct or could not be found you can enter it manually", "Tips: Stämmer inte, eller kunde staden inte hittas kan du fylla i en egen text."],
  ["gps_error_map", "Du verkar ha stängt av gps-position. Googla \"enable geolocation\" för din browser om du vill slå på den. Du får börja på söder...", "Du verkar ha stängt av gps-position. Googla \"enable geolocation\" för din browser om du vill slå på den. Du får börja på söder..."],
  ["every_month", "month (every 4th week)", "månad (var 4e vecka)"],
  ["your_walk_has", "Your walk is now ", "Nu är din promenad "],
  ["bookable_until", "It will be bookable up until", "Den kommer vara bokningsbar fram till"],
  ["filter_error_choose", "Choose one or more filters to start.", "Välj ett eller flera filter för att filtrera."],
  ["filters", "Filters", "Fler filter"],
  ["place_error", "Could not find the place, please check your filter.", "Kunde inte hitta platsen, var vänlig kontrollera ditt filter"],
  ["position_error", "Could not find your position, but you can enter your position manually", "Kunde inte hitta din position, men du kan fylla i din plats manuellt"],
  ["map_gps_error_header", "Could not show nearby walks", "Kunde inte visa promenader nära dig."],
  ["map_gps_error_message", "To see walks near your position you need to allow geolocation", "För att visa promenader nära dig måste du tillåta geolocation"],
  ["oops_couldnotfind_team", "Oops - Could not find team invite", "Oops - hittade inte teaminbjudan"],
  ["somethingwrong_team", "Something went wrong, contact owner of the network or support at ", "Något gick snett, kontakta ansvarig ägare till nätverket eller support: "],
  ["does_notexist", "Does not exist’", "Finns inte"],
  ["inactive_team", "This network is no longer active.", "Det här nätverket är inte längre aktivt."],
  ["already_member", "You are already a member of ", "Du är redan medlem i "],
  ["welcome_team", "Welcome to ", "Welcome to "],
  ["cantsee_team", "If the team does not appear in your list, try logging out and in again. If the problem persists contact support at ", ", ser du inte teamet testa logga ut och in. Om problemet kvarstår kontakta support på "],
  ["note_edit_not_allowed", "You cannot edit or delete another persons note.", "Du kan inte redigera eller ta bort någon annans anteckning."],
  ["certain_delete", "Are you certain you wish to delete the note?", "Är du säker på att du vill ta bort anteckningen"],
  ["text_copied", "The text has been copied", "Texten är kopierad"],
  ["card_edited", "The note is being edited...", "Kortet redigeras..."],
  ["log_in_or_create", "Log in or create and account to read, create or edit notes.", "Logga in eller skapa ett konto för att läsa, skapa och redigera anteckningar."],
  ["smaller", "Zoom in", "Mindre"],
  ["bigger", "Zoom out", "Större"],
  ["stepcounter_access_info", "To track your steps you must activate the step counter.", "Sätt ett dagligt mål och se stegstatistik. Slå på appens stegräknare för att tillåta att dina steg räknas kontinuerligt, även när appen är stängd."],
  ["stepcounter_is", "The step counter is ", "Stegräknaren är "],
  ["active", "on", "aktiverad"],
  ["not_active", "off", "avstängd"],
  ["active_info", "Activate the step counter to begin tracking your steps in the app.", "Aktivera stegräknaren för att komma igång och börja räkna dina steg i appen!"],
  ["add_daily_goal", "Set a daily goal", "Sätt ett daligt steg mål"],
  ["daily_goal", "Daily goal:", "Dagligt mål:"],
  ["chosen_value", "Chosen value:", "Valt mål:"],
  ["stepsday", "Steps/Day", "Steg/Dag"],
  ["all_filtered_booked", "All walks that matched your filter are booked.", "Alla promenader som matchade ditt filter är bokade."],
  ["no_walks_found", "Could not find any walks matching your filter.", "Kunde inte hitta några promenader som matchade ditt filter."],
  ["walk", "Walk", "Promenad"],
  ["sent_a_suggestion", "Walk suggestion", "Promenadförslag"],
  ["walk_suggestion", "Walk suggestion", "Promenad förslag"],
  ["waiting_on_response", "Waiting on a response", "Väntar på svar"],
  ["you_accepted_time", "You have accepted the suggestion", "Du har accepterat tiden"],
  ["you_denied_time", "You have denied the suggestion", "Du har nekat tiden"],
  ["other_accepted", "The walk was accepted", "Promenaden har accepterats"],
  ["other_deny", "The walk was declined", "Promenaden har nekats"],
  ["has_booked_walk", "The walk was booked", "Promenaden har bokats"],
  ["you_have_cancelled_walk", "The walk was cancelled", "Promenaden ställdes in"],
  ["they_have_cancelled_walk", "The walk was cancelled", "Promenaden ställdes in"],
  ["start_walking", "You can now start walking with other members in the network", "Nu kan du börja promenera med andra medlemmar i nätverket"],
  ["when_copy_button_pressed", "Link has been copied", "Länken är kopierad"],
  ["qr_code_explanation", "Scan the code to become a member or share the link to invite someone else", "Scanna koden för att bli medlem i nätverket eller dela länken för att bjuda in någon."],
  ["not_booked", "Not booked", "Obokad"],
  ["create_account_info", "Before you start we need some information from you.", "Innan du startar behöver vi lite information från dig."],
  ["log_in_info", "Log in to create or book walks.", "Logga in för att skapa eller boka promenader."],
  ["almost_ready", "You are almost ready to start walking!", "Du är nästan redo att börja promenera!"],
  ["verify_account_step1", "Click the link you got in the email we sent you.", "Klicka på länken du fick i mailet vi skickade."],
  ["verify_account_step2", "Then click on the button below", "Klicka sedan på knappen nedan"],
  ["verified_confirmation", "I have verified my email", "Jag har verifierat epost-adressen"],
  ["verified_help", "If you could not find the email, you can send a new one below.", "Om du inte hittade mailet kan du be om ett nytt verifieringsmail nedan."],
  ["verified_followed", "When you have followed the instructions in the email - press Done below", "När du har följt instruktionerna i mailet klickar du på Klar nedan."],
  ["send_feedback_message", "We welcome all questions and suggestions, even if we will not respond to everything, we listen and take it with us as we continue to develop and improve upon Vellomar.", "Vi välkomnar alla frågor och synpunkter och även om vi inte svarar på allt, tar vi det med oss i vår utveckling för att göra Vellomar bättre."],
  ["feedback_placeholder", "Enter your feedback here", "Skriv din feedback här"],
  ["biography_placeholder", "Write something short", "Skriv något kort"],
  ["add_agenda", "Add item", "lägg till punkt"],
  ["add_subject", "Add subject", "lägg till ämne"],
  ["add_private", "Add private", "lägg till privat"],
  ["enter_room", "Enter room", "Gå in i mötet"],
  ["leave_room", "Leave room", "Lämna mötet"],
  ["category_distance", "Distance", "Distans"],
  ["category_meeting", "Meeting", "Möte"],
  ["category_morning", "Morning walk", "Morgonpromenad"],
  ["category_lunch", "Lunch meeting", "Lunchmöte"],
  ["category_fika", "Fika meeting", "Fikapromenad"],
  ["category_problem", "Problemsolving", "Problemlösning"],
  ["category_50", "50/50 walk", "50/50 promenad"],
  ["category_series", "Walk series", "Seriepromenad"],
  ["category_one", "1:1", "1:1"],
  ["meet_location", "Meet at location", "Möts på plats"],
  ["audio_walk", "Audio walk", "Audiopromenad"],
  ["audio_location", "Audio or meet at location", "Audio eller mötas"],
];

/**
 * Each inner pair is spread by `it.each` into the arguments `(lang, table)`, and the code fills
 * `%s` in the title. The tables are typed as plain string records here so that the tests can index
 * them with keys from `allKeys`, which are ordinary strings.
 */
const tables: ReadonlyArray<readonly [LanguageCode, Readonly<Record<string, string>>]> = [
  ["sv", sv],
  ["en", en],
];

/**
 * Spreads into a new array first, because `sort` works in place and would otherwise reorder the
 * shared key lists. Both sides of a comparison go through this, so the order in which a table or a
 * list was written never causes a failure. Duplicates stay in the result.
 */
const sorted = (keys: Iterable<string>): string[] => [...keys].sort();

// Checks the reference list itself before it is used as a yardstick: a slip here would otherwise
// look like a fault in the tables.
describe("key list", () => {
  it.each(groups)("$name holds $count distinct keys", ({ keys, count }) => {
    // The length and the set size are checked apart because they catch different slips. If one of
    // the 17 step counter keys were replaced by a copy of another, the length would still be 17
    // but the set would hold 16.
    expect(keys).toHaveLength(count);
    expect(new Set(keys).size).toBe(count);
  });

  it("has 469 keys and no key in two groups", () => {
    // The sum of the group counts: 102 + 54 + 50 + 23 + 41 + 25 + 35 + 17 + 60 + 33 + 29 = 469.
    // Adding a key to a group means raising both that group's count and this number.
    expect(allKeys).toHaveLength(469);
    // Uniqueness across groups matters because each language has one flat table. A key used by two
    // groups could hold only one text there, so one of the groups would show the other's wording.
    expect(new Set(allKeys).size).toBe(469);
  });
});

describe("string tables", () => {
  // Works group by group, so a key put into the wrong group fails here even though the flat tables
  // would still hold the right set of keys overall.
  it.each(groups)("$name: the group of each language holds exactly its keys", (group) => {
    // Equality works in both directions: a listed key without a text fails, and so does a text
    // whose key is not listed. `Object.keys` never returns duplicates, so a key listed twice in
    // the group would fail here too.
    expect(sorted(Object.keys(group.sv))).toEqual(sorted(group.keys));
    expect(sorted(Object.keys(group.en))).toEqual(sorted(group.keys));
  });

  it.each(tables)("the %s table holds exactly the 467 keys", (_lang, table) => {
    // Compares the whole table with the joined list, so a group that was left out of the table
    // shows up as a run of missing keys. The match is exact, which also means that a key from
    // outside the groups, such as a spoken name, would fail if it were merged into the table.
    expect(sorted(Object.keys(table))).toEqual(sorted(allKeys));
  });

  it("both tables hold the same keys", () => {
    // Sets the languages against each other without going through the hand-written list, so the
    // failure output shows directly which key one language has and the other lacks.
    expect(sorted(Object.keys(en))).toEqual(sorted(Object.keys(sv)));
  });

  it.each(tables)("every %s text is a non-empty string", (_lang, table) => {
    // Collects the offending keys instead of asserting inside a loop, so one run names every bad
    // key rather than stopping at the first. The tests below that filter `allKeys` follow the same
    // pattern.
    const bad = allKeys.filter((key) => {
      // Widened to `unknown` because the declared type already promises a string. The check is
      // about what is really there at run time, including `undefined` for a missing key.
      const text: unknown = table[key];
      // Trimming makes a text of blanks alone count as empty. Blanks at the edges of a real text
      // are allowed, and many texts need them, for example " has booked the walk:", which follows
      // a name.
      return typeof text !== "string" || text.trim() === "";
    });
    expect(bad).toEqual([]);
  });

  it.each(tables)("no %s text holds a placeholder, markup or an e-mail address", (_lang, table) => {
    // Texts are joined with names and other values by plain concatenation, so a marker such as
    // `{name}` or `%s` would appear on the screen as it stands. The `@` keeps addresses out: a
    // text like "contact support at " stops where the address would follow. A missing key counts
    // as an empty text here and passes, since the key comparison above already reports it.
    const bad = allKeys.filter((key) => /[{}<>@]|%s|\$\{/.test(table[key] ?? ""));
    expect(bad).toEqual([]);
  });

  it.each(tables)("every %s text spells the product name Vellomar", (_lang, table) => {
    // The `i` flag finds the name in any casing and the `g` flag makes `match` return every
    // occurrence, so a text that spells it twice is checked twice. `match` gives `null` when there
    // is no hit, and the empty array lets `flatMap` drop that key.
    const names = allKeys.flatMap((key) => (table[key] ?? "").match(/vellomar/gi) ?? []);
    // Makes sure that the search found something, so a table that has lost the name altogether is
    // reported as that rather than as a difference in spelling.
    expect(names.length).toBeGreaterThan(0);
    // The set folds repeated correct spellings into one entry. A single "vellomar" or "VELLOMAR"
    // would add a second entry and fail the comparison.
    expect(new Set(names)).toEqual(new Set(["Vellomar"]));
  });

  it.each(tables)("the %s table cannot be changed", (_lang, table) => {
    // `Object.isFrozen` looks at the top level only, which is enough here because the values are
    // strings and cannot be changed in place. The tables are shared by whoever imports them, so a
    // write through one importer would otherwise change the text for all of them.
    expect(Object.isFrozen(table)).toBe(true);
  });
});

describe("fixed texts", () => {
  // One test runs per row, titled by its key. A deliberate change of wording therefore needs the
  // row changed too, in both languages where both are affected.
  it.each(fixedTexts)("%s", (key, enText, svText) => {
    // `toBe` compares character by character, so blanks at the edges count: "Bli vän " for
    // `send_friendrequest_to` is followed by a name, while "Bli vän" for `become_friend` stands
    // alone. The cast only satisfies the compiler; a key that isn't in the table reads as
    // `undefined` and fails.
    expect(en[key as keyof typeof en]).toBe(enText);
    expect(sv[key as keyof typeof sv]).toBe(svText);
    // Repeats the comparison through `translate`, which must hand the text over unaltered. If it
    // trimmed its result, the table checks above would pass and this one would fail for texts such
    // as "Unblock ". The language comes first in the call, and a swapped pair of tables would show
    // up here.
    expect(translate("en", key)).toBe(enText);
    expect(translate("sv", key)).toBe(svText);
  });

  // Uses the tables only for their language codes; the texts come through `translate`. The point
  // is how the pieces read once a name is joined on, which comparing single texts does not show
  // directly.
  it.each(tables)("joined with a first name, %s block and s_profile keep their blanks", (lang) => {
    // The pattern allows one word, exactly one blank and then the name: "Block " + "Anna" gives
    // "Block Anna", and the Swedish text gives "Blockera Anna". Without the closing blank the
    // result would be "BlockAnna", and with two blanks the single blank in the pattern would no
    // longer match.
    expect(translate(lang, "block") + "Anna").toMatch(/^\S+ Anna$/);
    // This piece goes directly after a name, so it must not open with a blank: "Anna" + "'s
    // profile" gives "Anna's profile", and "Anna" + "s profil" gives "Annas profil". A blank in
    // front would split the ending from the name.
    expect(translate(lang, "s_profile").startsWith(" ")).toBe(false);
  });
});

describe("translate", () => {
  // Covers keys that `translate` answers although they are in neither language table, which the
  // next test confirms. The `as const` on the rows keeps the codes as literal types, so they fit
  // the language parameter without a cast.
  it.each([
    ["sv", "clear", "Rensa"],
    ["sv", "teams", "Team"],
    ["sv", "add", "Lägg till"],
    ["sv", "filter", "Filter"],
    ["en", "clear", "Clear"],
    ["en", "teams", "Teams"],
    ["en", "add", "Add"],
    ["en", "filter", "Filter"],
  ] as const)("%s %s gives the label %j", (lang, key, label) => {
    expect(translate(lang, key)).toBe(label);
  });

  // Together with the test above this shows that `translate` looks beyond the tables. Moving one
  // of these keys into a group would break this test as well as the exact key comparison. Note
  // that `filter` is a different key from `filters`, which belongs to the General group.
  it.each(["clear", "teams", "add", "filter"])("the tables do not hold %s", (key) => {
    // Asks for own properties only, so nothing inherited from a prototype can affect the answer.
    expect(Object.hasOwn(sv, key)).toBe(false);
    expect(Object.hasOwn(en, key)).toBe(false);
  });

  // Two kinds of near miss are among the rows. "Save" differs from the real key `save` only in
  // case, so the lookup must be case-sensitive. Names such as `constructor`, `toString` and
  // `__proto__` exist on ordinary objects by inheritance, so a plain `table[key]` could return a
  // function or an object instead of reporting that there is no text.
  it.each([
    ["sv", "no_such_key"],
    ["en", "no_such_key"],
    ["sv", "Save"],
    ["en", "constructor"],
    ["sv", "toString"],
    ["en", "__proto__"],
    ["sv", "hasOwnProperty"],
    ["en", ""],
  ] as const)("%s: the unknown key %j gives itself", (lang, key) => {
    // Returning the key means that a caller still gets a string it can show, and the odd label on
    // the screen tells which key has no text.
    expect(translate(lang, key)).toBe(key);
  });

  it.each(tables)("answers every key from the %s table", (lang, table) => {
    // Runs through the whole key list, not just the rows with fixed wording. It would also catch a
    // key that exists both in a table and in one of the other sources of texts, if the other
    // source won with a different wording.
    const wrong = allKeys.filter((key) => translate(lang, key) !== table[key]);
    expect(wrong).toEqual([]);
  });

  // The cast lets a value past the compiler that the type would refuse, as can happen when a code
  // comes from outside the program at run time.
  it("answers in Swedish for a code it does not know", () => {
    // Two keys are needed because they come from different places: `error_message` is in the
    // language tables and `clear` is not. The fallback to Swedish has to work for both, and must
    // give "Rensa" rather than the key itself.
    expect(translate("de" as LanguageCode, "error_message")).toBe("Felmeddelande");
    expect(translate("de" as LanguageCode, "clear")).toBe("Rensa");
  });
});

describe("texts beside the tables", () => {
  // `Object.keys` is typed as returning plain strings, so the cast restores the key type that is
  // needed to index `enExtras` below. The Swedish object supplies the list, and the English one is
  // checked against it.
  const keys = Object.keys(svExtras) as (keyof typeof svExtras)[];

  it("stay out of the screens' tables", () => {
    // Looking in `sv` is enough, because an earlier test holds both tables to the same keys. An
    // overlap would give one key two possible texts, and which one showed would depend on the
    // lookup order.
    expect(keys.filter((key) => Object.hasOwn(sv, key))).toEqual([]);
  });

  // The screens' own texts, each kept in the language it was written in, with the other's beside it.
  it.each([
    ["please_wait", "Please wait...", "Vänta lite..."],
    ["filter", "Filter", "Filter"],
    ["clear_whole_filter", "Clear filter", "Rensa Filter"],
    ["guests", "Guests", "Gäster"],
    ["fully_booked_title", "Fully booked!", "Fullbokad!"],
    ["fully_booked_text", enExtras.fully_booked_text, "Den här promenaden är bokad av någon annan. Skapa gärna en egen promenad eller leta vidare."],
    ["fully_booked_create", "Create your own walk", "Skapa egen promenad"],
    ["fully_booked_later", "Keep looking", "Titta vidare"],
    ["booked_pin_bubble", "This walk is booked.", "Den här promenaden är bokad."],
    ["cluster_free_walks", " Free walks", " Lediga Promenader"],
    ["cluster_free_seats", " free", " plats"],
    ["cluster_all_booked", "All walks at this spot are booked.", "Alla promenader på denna punkt är bokade."],
    ["cluster_create_walk", "Create a walk", "Skapa en promenad"],
    ["seats_of", " of ", " av "],
    ["seats_booked", " seats booked", " platser bokade"],
    ["read_notice", "Read", "Läs"],
    ["walk_removed_notice", "The walk was removed", "Promenaden togs bort"],
    ["walk_group", " Group", " Grupp"],
    ["statistics_title", "Statistics", "Statistik"],
    ["statistics_total", "Total", "Totalt antal"],
    ["statistics_team", "Team walks", "Team promenad"],
    ["booked_walks_label", "Booked", "Bokade"],
    ["created_walks_label", "Created", "Skapade"],
    ["done_walks_label", "Done", "Färdiga"],
    ["my_walks_title", "My walks", "Mina Promenader"],
    ["share_walk_title", "Share the walk", "Dela Promenaden"],
    ["remove_walk_title", "Remove the walk", "Ta bort promenaden"],
    ["not_allowed_oops", "Something went wrong!", "Något gick snett!"],
    ["not_allowed_heading", "You are not allowed to see this page.", "Du har inte tillåtelse att se denna sida."],
    ["not_allowed_text", "If you got an invitation: make sure that you are logged in with the email address that the invitation was sent to. If you are, ask the person who sent it for a new link.", "Om du fick en inbjudan: Säkerställ att du är inloggad med samma mailadress som fick inbjudan. Om ja, kontakta den som skickat inbjudan för att få en ny länk."],
    ["not_allowed_find", "Go to find walks", "Gå till hitta promenader"],
    ["shared_too_late", "Oops - too late! Find a new one...", "Hoppsan - försent! Hitta en ny..."],
    ["shared_go_to_walk", "Go to the walk", "Gå till promenaden"],
    ["shared_booked", "Booked. Find a new walk", "Bokad. Hitta ny promenad"],
    ["shared_not_found", "The walk was not found", "Hittade inte promenaden"],
    ["start_again", "Start again", "Börja om"],
    ["invitation_heading", "You have been invited to a walking meeting", "Du har fått en inbjudan till ett promenadmöte"],
    ["continue_as_guest", "Continue as a guest", "Gå vidare som gäst"],
    ["invited_to_network", "You have been invited to a network", "Du har blivit inbjuden till ett nätverk"],
    ["filter_radius_default", "Default: 10 km", "Standard: 10km"],
    ["save_failed", "The change failed: ", "Ändring misslyckades: "],
    ["note_from", "Note from ", "Anteckning från "],
  ] as const)("%s", (key, enText, svText) => {
    // Compares with the wording in the row, blanks included: " of " and " seats booked" are made
    // to stand between or after numbers. The row for `fully_booked_text` takes its English from
    // `enExtras` itself, so for that key this line checks that `translate` reaches the text but
    // leaves its wording open.
    expect(translate("en", key)).toBe(enText);
    // The Swedish wording is written out in every row, so a change to any of these texts has to be
    // made here too.
    expect(translate("sv", key)).toBe(svText);
  });

  it("have an English text of their own for every Swedish one, with no Swedish letters in it", () => {
    // Swedish letters are the sign of a text that was copied over without being translated. Simply
    // requiring the two languages to differ would not work, since `filter` is "Filter" in both. A
    // key missing from the English object makes `trim` throw on `undefined`, which fails the test
    // as well.
    expect(keys.filter((key) => enExtras[key].trim() === "" || /[åäöÅÄÖ]/.test(enExtras[key]))).toEqual([]);
  });
});

describe("names a screen reader speaks", () => {
  // Taken from the Swedish object, which then serves as the key list for both languages in the
  // tests below.
  const spoken = Object.keys(svAccessibility) as (keyof typeof svAccessibility)[];

  it("stay out of the screens' tables and name no key of them", () => {
    // Keeps these keys apart from the ones the screens use, so a spoken name can be reworded
    // without touching a visible text, and `translate` has only one candidate between the two
    // sets.
    expect(spoken.filter((key) => Object.hasOwn(sv, key))).toEqual([]);
  });

  it.each([
    ["sv", svAccessibility],
    ["en", enAccessibility],
  ] as const)("answer in %s, each a text of its own", (lang, table) => {
    // Checks two things for each key: that `translate` reaches this table in the given language,
    // and that the text is more than blanks. A control whose spoken name is blank would be
    // announced without a useful name.
    const wrong = spoken.filter((key) => translate(lang, key) !== table[key] || table[key].trim() === "");
    expect(wrong).toEqual([]);
    // No two spoken names in one language may be the same, because a listener has only the name to
    // tell controls apart. The screens' tables have no such rule: `cancel_your_walk` and
    // `cancel_walk` are both "Cancel walk" in English, though they differ in Swedish.
    expect(new Set(spoken.map((key) => translate(lang, key))).size).toBe(spoken.length);
  });
});

describe("isLanguageCode", () => {
  // Only the exact lower-case strings pass, without trimming or change of case, so "SV" and " sv"
  // are refused. The row with `["sv"]` matters because such an array turns into "sv" when it is
  // coerced to a string, so a loose comparison or a lookup by property name would accept it.
  // `it.each` spreads just the outer row, so the function does receive the array.
  it.each([
    ["sv", true],
    ["en", true],
    ["SV", false],
    ["En", false],
    ["de", false],
    ["", false],
    [" sv", false],
    [null, false],
    [undefined, false],
    [0, false],
    [["sv"], false],
    [{ lang: "sv" }, false],
  ] as const)("%j gives %s", (value, expected) => {
    // The rows include `null`, `undefined`, a number and an object, so the function must answer
    // `false` for values of any type rather than throw, as reading a property of `null` would do.
    expect(isLanguageCode(value)).toBe(expected);
  });
});
