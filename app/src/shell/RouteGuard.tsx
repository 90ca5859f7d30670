// In front of every guarded route: a visitor sees the enter page (the address stays), a user whose
// account waits for its e-mail verification sees the verification page, everyone else the screen.
// While the app starts with a stored session and its user record is on its way, the route shows the
// loading page rather than the enter page for a moment.

import { createContext, useContext, type ReactNode } from "react";
import { EnterScreen } from "../account/enter/EnterScreen";
import { useAppSelector } from "../core/store";
import { ScreenLoading } from "./lazyScreen";
import { VerificationScreen } from "./routeScreens";

/** True while the start-up's user record of a stored session is on its way. */
export const UserPending = createContext(false);

export function RouteGuard({ children }: { children: ReactNode }) {
  const loggedIn = useAppSelector((s) => s.logIn.loggedIn);
  const disabled = useAppSelector((s) => s.logIn.user.person.disabled);
  const pending = useContext(UserPending);
  if (!loggedIn) return pending ? <ScreenLoading /> : <EnterScreen screen="guard-enter" />;
  if (disabled) return <VerificationScreen />;
  return <>{children}</>;
}
