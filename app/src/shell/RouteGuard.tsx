// In front of every guarded route: a visitor sees the enter page (the address stays), a user whose
// account waits for its e-mail verification sees the verification page, everyone else the screen.

import type { ReactNode } from "react";
import { EnterScreen } from "../account/enter/EnterScreen";
import { useAppSelector } from "../core/store";
import { VerificationScreen } from "./routeScreens";

export function RouteGuard({ children }: { children: ReactNode }) {
  const loggedIn = useAppSelector((s) => s.logIn.loggedIn);
  const disabled = useAppSelector((s) => s.logIn.user.person.disabled);
  if (!loggedIn) return <EnterScreen screen="guard-enter" />;
  if (disabled) return <VerificationScreen />;
  return <>{children}</>;
}
