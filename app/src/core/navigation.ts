// The app's one route history and the navigation functions that any code may call, inside or
// outside React. The router is given the same history object, so both always agree.

import { createBrowserHistory, type History, type LocationState } from "history";

export const appHistory: History = createBrowserHistory();

/** One step back in the history. */
export function navigateBack(): void {
  appHistory.goBack();
}

/** Opens a route path. */
export function navigateTo(path: string): void {
  appHistory.push(path);
}

/** Opens a route path with a state value that the target screen reads. */
export function navigateWithState(path: string, state: LocationState): void {
  appHistory.push(path, state);
}

/** Opens the chat with a person; the person's id travels as route state too. */
export function openPersonChat(personId: number | string): void {
  appHistory.push(`/walk/chat/${personId}`, personId);
}
