import { Redis } from "ioredis";
import type { ServerFrame } from "@vellomar/protocol";

export interface PushMessage {
  personId: number;
  frame: ServerFrame | Record<string, unknown>;
}

/** Carries pushes to whichever server process holds the person's sockets. */
export interface PushBus {
  publish(message: PushMessage): Promise<void>;
  /** Every process delivers what arrives to the sockets it holds itself. */
  onMessage(handler: (message: PushMessage) => void): void;
  close(): Promise<void>;
}

export function createInProcessBus(): PushBus {
  const handlers: ((m: PushMessage) => void)[] = [];
  return {
    async publish(message) {
      for (const h of handlers) h(message);
    },
    onMessage(handler) {
      handlers.push(handler);
    },
    async close() {},
  };
}

const CHANNEL = "vellomar:push";

export async function createRedisBus(url: string, log: { warn(obj: object, msg: string): void }): Promise<PushBus> {
  const pub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
  const sub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
  await Promise.all([pub.connect(), sub.connect()]);
  const handlers: ((m: PushMessage) => void)[] = [];
  sub.on("message", (_channel: string, text: string) => {
    let message: PushMessage;
    try {
      message = JSON.parse(text) as PushMessage;
    } catch (err) {
      log.warn({ err }, "unreadable push on the bus");
      return;
    }
    for (const h of handlers) h(message);
  });
  await sub.subscribe(CHANNEL);
  return {
    async publish(message) {
      await pub.publish(CHANNEL, JSON.stringify(message));
    },
    onMessage(handler) {
      handlers.push(handler);
    },
    async close() {
      await Promise.allSettled([sub.quit(), pub.quit()]);
    },
  };
}
