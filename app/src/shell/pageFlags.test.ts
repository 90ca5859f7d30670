/*
 * Runs pageFlagsFor over a table of paths and compares the whole flags object each time. The rows
 * pair look-alike paths, because the function searches for path fragments and not for routes.
 */
import { describe, expect, it } from "vitest";
import { pageFlagsFor } from "./pageFlags";

describe("page flags", () => {
  // With "abc7x9" the first run of digits wins, so the id is 7. "/walk/chat/" without digits gives
  // 0, since null is kept for paths outside a person chat.
  it.each([
    ["/walk/chat/12", { chatWith: 12, profileOpen: false, talkOpen: false }],
    ["/walk/chat/12/report/345", { chatWith: 12, profileOpen: false, talkOpen: false }],
    ["/walk/chat/abc7x9", { chatWith: 7, profileOpen: false, talkOpen: false }],
    ["/walk/chat/", { chatWith: 0, profileOpen: false, talkOpen: false }],
    ["/walk/walkchat/5", { chatWith: null, profileOpen: false, talkOpen: false }],
    ["/walk/user/profile/42", { chatWith: null, profileOpen: true, talkOpen: false }],
    ["/walk/profile", { chatWith: null, profileOpen: false, talkOpen: false }],
    ["/walk/talk/me/Anna/key1", { chatWith: null, profileOpen: false, talkOpen: true }],
    ["/walk/toveltest/talk/me/Anna/key1", { chatWith: null, profileOpen: false, talkOpen: true }],
    ["/walk/talk/guest/Bo/key1", { chatWith: null, profileOpen: false, talkOpen: false }],
    ["/walk/external_talk/me/Bo/key1/3", { chatWith: null, profileOpen: false, talkOpen: false }],
    ["/walk/home", { chatWith: null, profileOpen: false, talkOpen: false }],
  ])("%s", (path, flags) => {
    expect(pageFlagsFor(path)).toEqual(flags);
  });
});
