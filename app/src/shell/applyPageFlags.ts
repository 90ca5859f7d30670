// Keeps the store's chat, profile and talk flags in step with a path. Only flags that differ from
// the store are dispatched, so calling this on every redraw costs nothing.

import type { AppDispatch, RootState } from "../core/store";
import { closeChat, closeProfile, closeTalk, openChat, openProfile, openTalk } from "../core/store/actions";
import { pageFlagsFor } from "./pageFlags";

export function applyPageFlags(path: string, state: RootState, dispatch: AppDispatch): void {
  const flags = pageFlagsFor(path);
  if (flags.chatWith !== null) {
    if (!state.chat.isOpen || state.chat.id !== flags.chatWith) dispatch(openChat(flags.chatWith));
  } else if (state.chat.isOpen || state.chat.id !== 0) {
    dispatch(closeChat(0));
  }
  if (flags.profileOpen !== state.profile.isOpen) dispatch(flags.profileOpen ? openProfile() : closeProfile());
  if (flags.talkOpen !== state.talkOpen.isOpen) dispatch(flags.talkOpen ? openTalk() : closeTalk());
}
