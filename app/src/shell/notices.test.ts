/*
 * Checks how a notice's text and target are built from push data, above all which of the two links
 * wins and when the target is dropped.
 */
import { describe, expect, it } from "vitest";
import { noticeFromPush, noticeFromUnread } from "./notices";

describe("unread handling", () => {
  it.each([
    ["link2 before link", { message: "Hej", link: "/walk/walk/1", link2: "/walk/chat/7" }, "/walk/chat/7"],
    ["link alone", { message: "Hej", link: "/walk/walk/1" }, "/walk/walk/1"],
    ["an empty link2 falls back to link", { message: "Hej", link: "/walk/walk/1", link2: "" }, "/walk/walk/1"],
    ["no link at all", { message: "Hej" }, null],
    ["a link to another host", { message: "Hej", link2: "https://evil.example/x" }, null],
    ["a protocol-relative link2 is not replaced by link", { message: "Hej", link: "/walk/walk/1", link2: "//evil.example" }, null],
  ])("%s", (_what, data, target) => {
    // The choice comes before the path check: "//evil.example" is non-empty, so it is chosen over
    // `link`, then refused, giving null.
    expect(noticeFromUnread(data)).toEqual({ text: "Hej", target });
  });

  it("puts a line break between a push notice's title and body", () => {
    expect(noticeFromPush("Anna", "Ses vi?", { link: "/walk/chat/3" })).toEqual({ text: "Anna\nSes vi?", target: "/walk/chat/3" });
  });
});
