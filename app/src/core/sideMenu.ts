// Screens ask for the settings side menu here; the shell, which mounts the menu the first time it
// is asked for, listens.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Opens the settings side menu. */
export function openSideMenu(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` whenever a screen asks for the side menu; the answer ends the listening. */
export function onSideMenuWanted(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
