// The way from an invitation to the enter pages, returning to the walk after login.

import { navigateWithState } from "../../core/navigation";

export const walkPath = (walkId: string | number) => `/walk/walk/${walkId}`;

export function logInForWalk(walkId: string | number): void {
  navigateWithState("/walk/enter/login", walkPath(walkId));
}

export function createAccountForWalk(walkId: string | number): void {
  navigateWithState("/walk/enter/create", walkPath(walkId));
}
