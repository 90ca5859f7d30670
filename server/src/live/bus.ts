/*
 * Carries messages between server processes, or within one when there is no Redis. Both factories
 * return the same pair of interfaces, so `LiveHub` can publish and register its handler without
 * knowing which it has. With Redis, a message is turned into JSON, sent on one connection and
 * received on another, where the channel name decides which handlers run. Handlers live in memory
 * and are never removed singly.
 */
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

/** Named channels beside the pushes: what one process publishes on a channel reaches every process subscribed to it. */
export interface ChannelBus {
  publishOn(channel: string, payload: unknown): Promise<void>;
  subscribe(channel: string, handler: (payload: unknown) => void): Promise<void>;
}

/**
 * Looks for the two methods at run time, since the cast alone proves nothing about the bus that
 * was passed in.
 */
export function hasChannels(bus: PushBus): bus is PushBus & ChannelBus {
  const b = bus as Partial<ChannelBus>;
  return typeof b.publishOn === "function" && typeof b.subscribe === "function";
}

function channelHandlers() {
  const byChannel = new Map<string, ((payload: unknown) => void)[]>();
  return {
    add(channel: string, handler: (payload: unknown) => void): boolean {
      const list = byChannel.get(channel);
      if (list) list.push(handler);
      else byChannel.set(channel, [handler]);
      // True only for a channel's first handler, which tells the Redis bus when it has to
      // subscribe.
      return !list;
    },
    deliver(channel: string, payload: unknown): void {
      for (const h of byChannel.get(channel) ?? []) h(payload);
    },
  };
}

export function createInProcessBus(): PushBus & ChannelBus {
  const handlers: ((m: PushMessage) => void)[] = [];
  const channels = channelHandlers();
  return {
    async publishOn(channel, payload) {
      // A copy, as a message through Redis would be: no receiver shares the sender's objects.
      channels.deliver(channel, JSON.parse(JSON.stringify(payload)));
    },
    async subscribe(channel, handler) {
      channels.add(channel, handler);
    },
    async publish(message) {
      // Handlers run before the promise resolves, and all receive the sender's own object, unlike
      // payloads of `publishOn`.
      for (const h of handlers) h(message);
    },
    onMessage(handler) {
      handlers.push(handler);
    },
    async close() {},
  };
}

const CHANNEL = "vellomar:push";

const CHANNEL_PREFIX = "vellomar:channel:";

export async function createRedisBus(url: string, log: { warn(obj: object, msg: string): void }): Promise<PushBus & ChannelBus> {
  // Two connections are needed because a Redis connection that has subscribed can no longer send
  // ordinary commands such as PUBLISH. With `lazyConnect`, the connections open at the explicit
  // `connect()` below, so a failure there rejects this function.
  const pub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
  const sub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
  await Promise.all([pub.connect(), sub.connect()]);
  const handlers: ((m: PushMessage) => void)[] = [];
  const channels = channelHandlers();
  // The listener is attached before the first subscription, so no early message is missed.
  sub.on("message", (channel: string, text: string) => {
    if (channel !== CHANNEL) {
      let payload: unknown;
      try {
        payload = JSON.parse(text);
      } catch (err) {
        log.warn({ err, channel }, "unreadable message on a bus channel");
        return;
      }
      // Only prefixed names are subscribed to besides `CHANNEL`, so cutting the prefix gives back
      // the caller's name: "vellomar:channel:talk" becomes "talk".
      channels.deliver(channel.slice(CHANNEL_PREFIX.length), payload);
      return;
    }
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
      // Local handlers are not called here: this process is subscribed too and gets its own
      // message back from Redis, so calling them as well would deliver twice.
      await pub.publish(CHANNEL, JSON.stringify(message));
    },
    async publishOn(channel, payload) {
      await pub.publish(CHANNEL_PREFIX + channel, JSON.stringify(payload));
    },
    async subscribe(channel, handler) {
      if (channels.add(channel, handler)) await sub.subscribe(CHANNEL_PREFIX + channel);
    },
    onMessage(handler) {
      handlers.push(handler);
    },
    async close() {
      // `allSettled` lets `close` resolve even when one of the connections fails to quit.
      await Promise.allSettled([sub.quit(), pub.quit()]);
    },
  };
}
