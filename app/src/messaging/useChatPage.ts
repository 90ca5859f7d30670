// Entering and leaving a chat screen: its entry work every time it comes into view, its bus listeners
// from 100 ms after entry until it is left, and the tab bar hidden while it is on screen.

import { useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { useEffect, useRef } from "react";
import { SocketClient } from "../core/SocketClient";
import type { BusEventName, BusEvents, BusListener } from "../core/eventBus";
import { hideTabBar, showTabBar } from "../core/tabBarVisibility";
import { usePageEntry } from "../walks/page/usePageEntry";

/** How long after entering the page starts listening to the bus. */
export const LISTEN_DELAY_MS = 100;

export type ChatListeners = { [K in BusEventName]?: (message: BusEvents[K]) => void };

export function useChatPage(onEnter: () => void, listeners: ChatListeners, key: unknown): void {
  const current = useRef(listeners);
  current.current = listeners;
  const stop = useRef<(() => void) | null>(null);

  const listen = () => {
    stop.current?.();
    const bus = SocketClient.getInstance().eventEl;
    const attached: [BusEventName, BusListener<any>][] = [];
    const timer = setTimeout(() => {
      for (const name of Object.keys(current.current) as BusEventName[]) {
        const listener: BusListener<any> = (event) => (current.current[name] as ((m: unknown) => void) | undefined)?.(event.detail.message);
        bus.addEventListener(name, listener);
        attached.push([name, listener]);
      }
    }, LISTEN_DELAY_MS);
    stop.current = () => {
      clearTimeout(timer);
      for (const [name, listener] of attached) bus.removeEventListener(name, listener);
      stop.current = null;
    };
  };
  const leave = () => stop.current?.();

  usePageEntry(
    () => {
      onEnter();
      listen();
    },
    leave,
    key,
  );
  useEffect(() => leave, []);

  // Shown once the page is in view, given back as soon as it starts to leave.
  useEffect(() => {
    hideTabBar();
    return showTabBar;
  }, []);
  useIonViewDidEnter(hideTabBar);
  useIonViewWillLeave(showTabBar);
}
