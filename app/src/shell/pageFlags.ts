// Which person chat, public profile and talk room the current path has open. The shell turns the
// answer into store actions on every route change.

export interface PageFlags {
  /** The person id of the open person chat, or null when none is open. */
  chatWith: number | null;
  profileOpen: boolean;
  talkOpen: boolean;
}

export function pageFlagsFor(path: string): PageFlags {
  let chatWith: number | null = null;
  if (path.includes("/walk/chat/")) {
    const digits = /\d+/.exec(path);
    chatWith = digits ? Number(digits[0]) : 0;
  }
  return {
    chatWith,
    profileOpen: path.includes("/walk/user/profile"),
    // The external talk routes never set this flag: their paths hold no "/talk/me/".
    talkOpen: path.includes("/talk/me/"),
  };
}
