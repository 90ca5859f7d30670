/*
 * Drives the live socket through real connections and watches the result from two sides: the
 * frames a client receives and the number of sockets the hub has bound. Because "init" and
 * "detach" get no reply, a test waits for a probe to arrive or for the count to change before it
 * goes on. To show that something was not delivered, it sends a later probe over the same socket
 * and then looks through what came in. The heartbeat tests use a server of their own with a short
 * beat.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { bearer, listen, makeTestServer, makeUser, openSocket, until, type TestServer, type TestSocket, type TestUser } from "../../test/helpers.js";
import { createSession, hashToken } from "../http/sessions.js";
import type { LiveHub } from "./hub.js";

const chat = (message: string) => ({ command: "chat", data: { message } });
const messages = (socket: TestSocket) => socket.received.map((f) => (f as { data?: { message?: string } }).data?.message);

let probes = 0;
/** Pushes probes to the person until one reaches the socket; answers the probe's text. */
async function deliveredTo(live: LiveHub, socket: TestSocket, personId: number): Promise<string> {
  // The counter makes each text unique within this file, so a probe from an earlier wait cannot
  // satisfy a later one.
  const probe = `probe ${++probes}`;
  await until(async () => {
    // A push sent before the binding exists is dropped and not kept for later, hence a new one on
    // each try.
    await live.pushToPerson(personId, chat(probe));
    return messages(socket).includes(probe);
  });
  return probe;
}

describe("live socket", () => {
  let server: TestServer;
  let base: string;
  let anna: TestUser;
  let bo: TestUser;
  const open: TestSocket[] = [];
  const connect = async () => {
    const socket = await openSocket(base);
    open.push(socket);
    return socket;
  };

  beforeAll(async () => {
    server = await makeTestServer();
    base = await listen(server.app);
    anna = await makeUser(server.db, { first_name: "Anna" });
    bo = await makeUser(server.db, { first_name: "Bo" });
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.close()));
    // The server unbinds a socket when it sees the close, which may come after the client's side
    // is done. Since the tests share one server and expect exact counts, each must leave the hub
    // empty.
    await until(() => server.services.live.socketCount() === 0);
  });
  afterAll(() => server.close());

  it("binds a socket by init and delivers the person's pushes to it, and only theirs", async () => {
    const annaSocket = await connect();
    const annaToo = await connect();
    const boSocket = await connect();
    annaSocket.send({ type: "init", token: anna.token });
    annaToo.send({ type: "init", token: anna.token });
    boSocket.send({ type: "init", token: bo.token });
    // All three bindings are confirmed before the real frame is pushed; otherwise a missing frame
    // could just mean an "init" still under way.
    await deliveredTo(server.services.live, annaSocket, anna.id);
    await deliveredTo(server.services.live, annaToo, anna.id);
    await deliveredTo(server.services.live, boSocket, bo.id);

    const frame = { command: "participant_count", meeting_key: "k1", participants: 3 };
    await server.services.live.pushToPerson(anna.id, frame);
    await until(() => annaSocket.received.length > 0 && annaToo.received.some((f) => JSON.stringify(f) === JSON.stringify(frame)));
    expect(annaSocket.received.at(-1)).toEqual(frame);
    // Bo's probe is sent after Anna's frame, and a socket keeps its order, so a misdirected frame
    // would already be in his list by now.
    await deliveredTo(server.services.live, boSocket, bo.id);
    expect(boSocket.received).not.toContainEqual(frame);
  });

  it("rebinds to the person of a second init", async () => {
    const socket = await connect();
    socket.send({ type: "init", token: anna.token });
    await deliveredTo(server.services.live, socket, anna.id);
    socket.send({ type: "init", token: bo.token });
    await deliveredTo(server.services.live, socket, bo.id);

    await server.services.live.pushToPerson(anna.id, chat("for anna after the rebind"));
    // By the time this probe arrives, the push for Anna has been handled, so its absence below is
    // conclusive.
    await deliveredTo(server.services.live, socket, bo.id);
    expect(messages(socket)).not.toContain("for anna after the rebind");
    // The count is of bindings, not connections: `bind` removes the old one first, so a second
    // "init" leaves one and not two.
    expect(server.services.live.socketCount()).toBe(1);
  });

  it("unbinds at detach and keeps the connection open", async () => {
    const socket = await connect();
    socket.send({ type: "init", token: anna.token });
    await deliveredTo(server.services.live, socket, anna.id);
    socket.send({ type: "detach", token: anna.token });
    // Waits for the detach to pass through the socket's queue; a push made sooner could still be
    // delivered rightly.
    await until(() => server.services.live.socketCount() === 0);

    await server.services.live.pushToPerson(anna.id, chat("after detach"));
    // Binding again on the same connection shows that the detach left it open, and the probe that
    // follows shows that the push made in between was not saved up.
    socket.send({ type: "init", token: anna.token });
    await deliveredTo(server.services.live, socket, anna.id);
    expect(messages(socket)).not.toContain("after detach");
  });

  it("binds nothing for an unknown token, and drops the binding it had", async () => {
    const socket = await connect();
    socket.send({ type: "init", token: anna.token });
    await deliveredTo(server.services.live, socket, anna.id);
    socket.send({ type: "init", token: "not-a-session-token" });
    // A token without a session unbinds the socket instead of leaving the former person on it, so
    // the count falls from 1 to 0.
    await until(() => server.services.live.socketCount() === 0);
    await server.services.live.pushToPerson(anna.id, chat("after the unknown token"));
    socket.send({ type: "init", token: anna.token });
    await deliveredTo(server.services.live, socket, anna.id);
    expect(messages(socket)).not.toContain("after the unknown token");
  });

  it("stops the pushes of a session that logs out", async () => {
    const socket = await connect();
    socket.send({ type: "init", token: anna.token });
    await deliveredTo(server.services.live, socket, anna.id);
    const other = await makeUser(server.db);
    // The first socket stays bound to Anna throughout, to show that a logout touches only the
    // sockets of its own session.
    const otherSocket = await connect();
    otherSocket.send({ type: "init", token: other.token });
    await deliveredTo(server.services.live, otherSocket, other.id);

    const res = await fetch(`${base}/backwalk/api/v1/logout`, { headers: bearer(other.token) });
    expect(res.status).toBe(200);
    // Checked at once, without `until`: the binding must be gone by the time the logout has
    // answered. Two sockets were bound and one remains.
    expect(server.services.live.socketCount()).toBe(1);
    await server.services.live.pushToPerson(other.id, chat("after logout"));
    await deliveredTo(server.services.live, socket, anna.id);

    // The logout ended the old token, so the same person needs a new session to bind this
    // connection again.
    otherSocket.send({ type: "init", token: await createSession(server.db, other.id) });
    await deliveredTo(server.services.live, otherSocket, other.id);
    expect(messages(otherSocket)).not.toContain("after logout");
  });

  it("drops frames that are not JSON objects and keeps the connection", async () => {
    const socket = await connect();
    // The samples stop at different points: the first three fail to parse, while the array, null,
    // the bare string and the number parse but are not plain objects. The last two are objects
    // without a usable token or a known type.
    for (const garbage of ["not json", "{", "", "[]", "null", '"init"', "42", JSON.stringify({ type: "init" }), JSON.stringify({ type: "nonsense" })]) {
      socket.send(garbage);
    }
    // A binary frame is ignored before its bytes are read as text.
    socket.ws.send(Buffer.from([0xff, 0x00, 0x7b]));
    // A token that is not a string is replaced before the lookup, so the object itself never gets
    // as far as `resolveToken`.
    socket.send(JSON.stringify({ type: "init", token: { $ne: null } }));
    socket.send({ type: "init", token: anna.token });
    // A working "init" after all this shows that none of the earlier frames blocked the socket's
    // queue.
    await deliveredTo(server.services.live, socket, anna.id);
    expect(socket.ws.readyState).toBe(socket.ws.OPEN);
  });

  it("accepts a frame of 64 KiB and closes the connection with 1009 for a larger one", async () => {
    const socket = await connect();
    // Builds a frame of exactly `bytes` bytes. The empty shell is 27 characters long, so 65,536
    // bytes take 65,509 letters; everything is ASCII, so characters and bytes agree.
    const frameOf = (bytes: number) => {
      const shell = JSON.stringify({ type: "padding", pad: "" });
      return JSON.stringify({ type: "padding", pad: "a".repeat(bytes - shell.length) });
    };
    socket.send(frameOf(64 * 1024));
    socket.send({ type: "init", token: anna.token });
    // The padding frame gets no answer, so a binding made after it is the sign that the connection
    // survived.
    await deliveredTo(server.services.live, socket, anna.id);

    // One byte over the limit, 65,537, is enough. 1009 is the WebSocket close code for a message
    // that is too big.
    socket.send(frameOf(64 * 1024 + 1));
    expect(await socket.closed).toBe(1009);
    await until(() => server.services.live.socketCount() === 0);
  });
});

describe("live socket heartbeat", () => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    // A beat long enough that a socket's pong, answered in this same busy process, is never late
    // for it: a shorter one ended live sockets now and then on a loaded machine.
    server = await makeTestServer({ heartbeatMs: 250 });
    base = await listen(server.app);
  });
  afterAll(() => server.close());

  it("ends a connection that stops answering pings and keeps one that answers", async () => {
    const user = await makeUser(server.db);
    // Without automatic pongs, the first beat marks this socket as not alive and pings it, and the
    // next beat finds the mark unchanged and ends it.
    const silent = await openSocket(base, { autoPong: false });
    const lively = await openSocket(base);
    let pings = 0;
    lively.ws.on("ping", () => (pings += 1));
    silent.send({ type: "init", token: user.token });
    lively.send({ type: "init", token: user.token });

    // `terminate` drops the connection without a close frame, which a client reports as 1006.
    expect(await silent.closed).toBe(1006);
    // A further ping goes out only if a pong came since the last beat, so four pings mean that at
    // least three were answered.
    await until(() => pings >= 4);
    expect(lively.ws.readyState).toBe(lively.ws.OPEN);
    await until(() => server.services.live.socketCount() === 1);
    // This group has no `afterEach`, so each test closes its own sockets to keep the counts right
    // for the next.
    await lively.close();
  });

  // Both cases change the sessions table directly, without the logout route, so the hub learns of
  // the end only from the check made with each heartbeat.
  it.each([
    ["has expired", (db: TestServer["db"], hash: string) => db.updateTable("sessions").set({ last_used_at: 0 }).where("token_hash", "=", hash).execute()],
    ["was ended on another process", (db: TestServer["db"], hash: string) => db.deleteFrom("sessions").where("token_hash", "=", hash).execute()],
  ])("stops the pushes of a session that %s", async (_case, end) => {
    const user = await makeUser(server.db);
    // A second person whose session still holds: the count must fall from 2 to 1 and not to 0, and
    // this socket's later probe shows that the push before it has been handled.
    const keeper = await makeUser(server.db);
    const socket = await openSocket(base);
    const kept = await openSocket(base);
    socket.send({ type: "init", token: user.token });
    kept.send({ type: "init", token: keeper.token });
    await deliveredTo(server.services.live, socket, user.id);
    await deliveredTo(server.services.live, kept, keeper.id);
    // Sessions are found by the hash of their token, not by the token itself.
    await end(server.db, hashToken(user.token));
    await until(() => server.services.live.socketCount() === 1);
    await server.services.live.pushToPerson(user.id, chat("after the end"));
    await deliveredTo(server.services.live, kept, keeper.id);
    expect(messages(socket)).not.toContain("after the end");
    await Promise.all([socket.close(), kept.close()]);
    await until(() => server.services.live.socketCount() === 0);
  });

  // Has to stay last in this group, as it stops the server the other tests share. `afterAll` then
  // calls `close` a second time.
  it("closes its connections with 1001 when the server stops", async () => {
    const socket = await openSocket(base);
    await server.close();
    // 1001 is the code for an endpoint going away, sent by the socket's `onClose` hook; a
    // connection merely cut off would show 1006.
    expect(await socket.closed).toBe(1001);
  });
});
