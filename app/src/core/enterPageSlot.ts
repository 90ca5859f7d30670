// The enter page (log in or register) is shown by screens of several subsystems for a visitor, but it
// is built above them: the shell hands it down through this context.

import { createContext, type ComponentType } from "react";

export type EnterState = "start" | "login" | "create";

export interface EnterPageProps {
  /** The state the page opens in; "start" unless given. */
  firstState?: EnterState;
  /** An in-app path to open once logged in. */
  pathAfterLogin?: string | null;
  /** Given by a host screen; called before a login completes and by the back arrow. */
  closeAction?: () => void;
}

/** The enter page as the shell provides it; nothing where none is provided. */
export const EnterPageSlot = createContext<ComponentType<EnterPageProps>>(() => null);
