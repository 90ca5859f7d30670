// A talk-socket client for tests: announces itself, joins rooms and waits for the frames it is sent.
import { openSocket, until, type TestSocket } from "./helpers.js";

export type Frame = Record<string, unknown>;

export interface TalkClient extends TestSocket {
  /** Own participant id, from the welcome frame. */
  pid: string;
  resume: string;
  frames(command?: string): Frame[];
  /** The first frame (received or to come) with the command that matches. */
  next(command: string, match?: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  meeting(command: string, fields?: Frame): void;
  join(key: string): void;
}

export async function talkClient(baseUrl: string, userId = "", userName = "Gäst", resume?: string): Promise<TalkClient> {
  const socket = await openSocket(baseUrl);
  socket.send({ type: "session_init", user_id: userId, user_name: userName, user_picture: "", ...(resume ? { resume } : {}) });
  const frames = (command?: string) => (socket.received as Frame[]).filter((f) => command === undefined || f.command === command);
  await until(() => frames("session").length > 0, 5000);
  const welcome = frames("session")[0] as { user_id: string; resume: string };
  const client: TalkClient = {
    ...socket,
    pid: welcome.user_id,
    resume: welcome.resume,
    frames,
    async next(command, match = () => true, timeoutMs = 5000) {
      let found: Frame | undefined;
      await until(() => (found = frames(command).find(match)) !== undefined, timeoutMs);
      return found as Frame;
    },
    meeting(command, fields = {}) {
      socket.send({ type: "meeting", command, ...fields });
    },
    join(key) {
      socket.send({ type: "meeting", command: "init", key });
    },
  };
  return client;
}

export const offerTo = (to: string) => ({
  user_id_to: to,
  user_name_from: "Påhittat namn",
  user_picture_from: "https://tracker.example/pixel.png",
  kind: "video",
  offer: { type: "offer", sdp: "v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n" },
});
