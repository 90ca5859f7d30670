// Sending on the talk socket. Peer messages and room messages fail differently when the socket is
// not open; while the connection is being made anew both are dropped quietly (recovery resends what matters).

import type { TalkRoomMessage, TalkSignal } from "@vellomar/protocol";
import { tr } from "../core/i18n";
import type { TalkSession } from "./session";

const OPEN = 1;

/** "offer", "answer" and "icecandidate". */
export function sendSignal(message: TalkSignal, socket: WebSocket | undefined, session?: TalkSession): void {
  if (!socket) return;
  if (socket.readyState !== OPEN) {
    if (!session?.link.reconnecting) session?.deps.alert(tr("talk_signal_not_open"));
    return;
  }
  socket.send(JSON.stringify(message));
}

/** "session_init", "init", "participant_count" and "toggleMic". */
export function sendRoomMessage(message: TalkRoomMessage, socket: WebSocket | undefined, session?: TalkSession): void {
  if (!socket) return;
  if (socket.readyState !== OPEN) {
    if (!session?.link.reconnecting) session?.deps.appAlert(tr("talk_socket_not_open"), tr("error_message"));
    return;
  }
  socket.send(JSON.stringify(message));
}
