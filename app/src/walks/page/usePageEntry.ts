// Runs a screen's entry work every time it comes into view: when it is first shown (also when it
// appears after its route was entered, behind the route guard or inside another screen) and on
// every return after it was left. `onLeave` runs when it has been left.

import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useEffect, useRef } from "react";

export function usePageEntry(onEnter: () => void, onLeave: () => void, key: unknown): void {
  const enter = useRef(onEnter);
  const leave = useRef(onLeave);
  enter.current = onEnter;
  leave.current = onLeave;
  const left = useRef(false);

  useEffect(() => {
    enter.current();
  }, [key]);
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    enter.current();
  });
  useIonViewDidLeave(() => {
    left.current = true;
    leave.current();
  });
}
