// The in-app event bus: named events, each carrying one message value. Listeners get a
// CustomEvent and read the value as `event.detail.message`. Delivery is synchronous, within
// `dispatch`, in the order in which the listeners subscribed; an event nobody listens to is lost.

import type { ChatPushData } from "@vellomar/protocol";

/** The messages of the "session" event. */
export type SessionMessage =
  { type: "login"; status: "ok" } | { type: "logout" } | { type: "apiError"; status: unknown };

/** Every event of the bus with the type of its message. Later features add theirs here. */
export interface BusEvents {
  session: SessionMessage;
  walkchat: ChatPushData;
  unread: ChatPushData;
  resumeApp: "active";
}

export type BusEventName = keyof BusEvents;

export interface BusDetail<T> {
  message: T;
}

export type BusListener<T> = (event: CustomEvent<BusDetail<T>>) => void;

export class EventBus {
  private readonly target = new EventTarget();

  addEventListener<K extends BusEventName>(name: K, listener: BusListener<BusEvents[K]>): void {
    this.target.addEventListener(name, listener as EventListener);
  }

  removeEventListener<K extends BusEventName>(name: K, listener: BusListener<BusEvents[K]>): void {
    this.target.removeEventListener(name, listener as EventListener);
  }

  /**
   * Delivers the message to every listener of `name` before returning. A listener that throws is
   * reported like any uncaught error, and the listeners after it still get the message.
   */
  dispatch<K extends BusEventName>(name: K, message: BusEvents[K]): void {
    this.target.dispatchEvent(new CustomEvent<BusDetail<BusEvents[K]>>(name, { detail: { message } }));
  }
}
