// The peer-connection settings of every talk room: the TURN relay, reached on two URLs, and no STUN.

import type { TurnCredentialsReply } from "@vellomar/protocol";
import type { ApiClient } from "../core/ApiClient";
import { settings, type AppSettings } from "../core/config";

export interface TurnServer {
  host: string;
  port: number;
  username: string;
  credential: string;
}

export function peerConfiguration(turn: TurnServer, relayOnly: boolean): RTCConfiguration {
  const url = `turn:${turn.host}:${turn.port}`;
  const server = (urls: string): RTCIceServer => ({ urls, username: turn.username, credential: turn.credential });
  // A relay without credentials cannot be used (a peer connection refuses it): direct paths only then.
  const usable = Boolean(turn.host && turn.username && turn.credential);
  return {
    // No gathering ahead of the description. A pooled gathering that the first description takes
    // over can stall in Chromium: the answering side then stays "gathering" with neither a
    // candidate nor an error, and its caller waits for candidates that never come. It bought
    // nothing here either (the description follows the connection within milliseconds) and every
    // pooled slot held relay allocations of its own.
    iceCandidatePoolSize: 0,
    iceServers: usable ? [server(url), server(`${url}?transport=tcp`)] : [],
    ...(relayOnly ? { iceTransportPolicy: "relay" as const } : {}),
  };
}

/** The relay settings built into the app: the fallback when the server hands out no credentials. */
export function builtInTurn(s: Pick<AppSettings, "turnHost" | "turnPort" | "turnUser" | "turnCredential"> = settings): TurnServer {
  return { host: s.turnHost, port: s.turnPort, username: s.turnUser, credential: s.turnCredential };
}

/** Short-lived credentials for the room's relay from the server; the built-in settings when it gives none. */
export async function fetchTurnServer(api: Pick<ApiClient, "post">, meetingKey: string): Promise<TurnServer> {
  try {
    const reply = (await (await api.post("talk/turn", { meeting_key: meetingKey })).json()) as Partial<TurnCredentialsReply>;
    if (reply.status === "ok" && reply.host && reply.port && reply.username && reply.credential) {
      return { host: reply.host, port: reply.port, username: reply.username, credential: reply.credential };
    }
  } catch {
    // no reply: the built-in settings
  }
  return builtInTurn();
}
