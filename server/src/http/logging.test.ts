/*
 * Runs tables of URLs through the two functions that shape a request's log line: one gives the
 * path as logged, the other the level.
 */
import { describe, expect, it } from "vitest";
import { loggedPath, requestLogLevel } from "./logging.js";

describe("the path of a request as logged", () => {
  it.each([
    ["/backwalk/api/v1/walk/12", "/backwalk/api/v1/walk/12"],
    ["/backwalk/api/v1/settings?token=abc", "/backwalk/api/v1/settings"],
    ["/backwalk/api/v1/password/reset_mail/anna@example.se", "/backwalk/api/v1/password/reset_mail/[redacted]"],
    ["/backwalk/api/v1/password/reset_mail/anna%40example.se?x=1", "/backwalk/api/v1/password/reset_mail/[redacted]"],
    ["/calendar/0123abcd.ics", "/calendar/[redacted].ics"],
    ["/calendar/0123abcd.ICS?from=app", "/calendar/[redacted].ics"],
    ["/account/reset?", "/account/reset"],
  ])("%s is logged as %s", (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });

  // Only the start of the URL counts, so a prefix inside the query changes nothing.
  // `/backwalk?x=1` lacks the closing slash of `/backwalk/` and stays at debug.
  it.each([
    ["/backwalk/api/v1/settings?x=/tiles/", "info"],
    ["/maps/api/geocode/json?address=Falun", "info"],
    ["/wss", "info"],
    ["/tiles/3/4/2.png?x=/backwalk/", "debug"],
    ["/backwalk?x=1", "debug"],
  ])("%s is logged at %s", (url, level) => {
    expect(requestLogLevel(url)).toBe(level);
  });
});
