/*
 * The tests check which values pass as paths inside the app, and which path, if any, a link to the
 * public web address yields. Link results pass through the same path check.
 */
import { describe, expect, it } from "vitest";
import { isInAppPath, pathFromOpenedLink } from "./inAppPath";

describe("in-app path check", () => {
  it.each(["/", "/walk/home", "/walk/chat/12", "/walk/walk/5?tab=notes#top", "/walk/user/profile/Åsa", "/walk/a:b"])(
    "accepts %s",
    (path) => {
      expect(isInAppPath(path)).toBe(true);
    },
  );

  // The tab case matters because URL parsing drops tabs, which would turn the text into one
  // starting with two slashes, read as a host.
  it.each([
    ["a scheme", "https://evil.example/walk/home"],
    ["javascript", "javascript:alert(1)"],
    ["a protocol-relative host", "//evil.example/walk"],
    ["a backslash host", "/\\evil.example"],
    ["a backslash later on", "/walk\\..\\x"],
    ["a relative path", "walk/home"],
    ["a leading blank", " /walk/home"],
    ["a tab inside", "/\t/evil.example"],
    ["a line break", "/walk/home\n"],
    ["the empty text", ""],
    ["a number", 42],
    ["null", null],
    ["an object", { pathname: "/walk/home" }],
  ])("refuses %s", (_what, value) => {
    expect(isInAppPath(value)).toBe(false);
  });
});

describe("opened links", () => {
  const web = "https://vellomar.se";
  // Whole hosts are compared without regard to case, so a longer host that merely begins with the
  // public one gives null. In the custom-scheme link "walk" is parsed as the host, so it does not
  // match either.
  it.each([
    ["https://vellomar.se/walk/sharewalk/5", "/walk/sharewalk/5"],
    ["https://VELLOMAR.se/walk/join/1-abc?x=1", "/walk/join/1-abc?x=1"],
    ["http://vellomar.se/walk/home", "/walk/home"],
    ["https://vellomar.se/", null],
    ["https://vellomar.se", null],
    ["https://evil.example/walk/home", null],
    ["https://vellomar.se.evil.example/walk/home", null],
    ["vellomar://walk/home", null],
    ["not a link", null],
  ])("%s opens %s", (link, path) => {
    expect(pathFromOpenedLink(link, web)).toBe(path);
  });
});
