/*
 * Runs the test server against a real SMTP listener in the same process and follows a verification
 * mail from registration to the verified account. The peer's received array is the shared record:
 * the listener fills it and the tests read it. A second case has the peer refuse the recipient,
 * which must surface when a mail is requested explicitly but must not fail the registration.
 */
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, bearer, makeTestServer, registerThroughApi, until, type TestServer } from "../../test/helpers.js";
import { message } from "../http/messages.js";
import { listOutbox } from "./outbox.js";
import { linksOf, readMail } from "./readMail.js";

interface Received {
  /**
   * Sender and recipients come from the SMTP envelope, not from the message headers, which are in
   * raw.
   */
  from: string;
  to: string[];
  raw: string;
}

/** A mail server on a free port that keeps what it receives and refuses recipients at refused.example. */
async function startMailPeer(): Promise<{ port: number; received: Received[]; stop(): Promise<void> }> {
  const received: Received[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onRcptTo(address, _session, callback) {
      // Refusing at the recipient step means the message data never arrives, so received stays
      // empty for such a mail.
      if (address.address.endsWith("@refused.example")) callback(new Error("no such mailbox"));
      else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("end", () => {
        // Recorded before the callback acknowledges the message, so a sender that has its reply
        // can count on the entry being there.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString("utf8"),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", () => resolve()));
  const { port } = smtp.server.address() as AddressInfo;
  return { port, received, stop: () => new Promise<void>((resolve) => smtp.close(() => resolve())) };
}

describe("mail over SMTP", () => {
  let peer: Awaited<ReturnType<typeof startMailPeer>>;
  let server: TestServer;
  beforeEach(async () => {
    // The peer starts first because its port goes into the server's configuration, and it stops
    // last so the server never outlives it.
    peer = await startMailPeer();
    server = await makeTestServer({ config: { smtpUrl: `smtp://127.0.0.1:${peer.port}`, mailFrom: "Vellomar <no-reply@vellomar.test>" } });
  });
  afterEach(async () => {
    await server.close();
    await peer.stop();
  });

  it("delivers the verification mail to the peer, whose link verifies the account", async () => {
    const { token } = (await registerThroughApi(server.app, { email: "smtp.user@example.se", password: "ett-bra-lösenord" }, "en")).json();
    // The mail may arrive after the registration is answered, so the test waits for it.
    await until(() => peer.received.length === 1);
    const [delivery] = peer.received;
    expect(delivery.from).toBe("no-reply@vellomar.test");
    expect(delivery.to).toEqual(["smtp.user@example.se"]);

    const mail = readMail(delivery.raw);
    expect(mail.subject).toBe(message("en", "mail_verify_subject"));
    // The button colour from the mail template shows that the HTML part came through decoded.
    expect(mail.html).toContain("#2e7d5b");
    const [link] = linksOf(mail);
    expect(link.startsWith(`${server.config.publicWebUrl}/account/verify?token=`)).toBe(true);

    const url = new URL(link);
    // Only path and query are injected, since the request goes straight into the app; the query
    // carries the token.
    expect((await server.app.inject({ url: url.pathname + url.search })).statusCode).toBe(200);
    expect((await server.app.inject({ url: `${API}/settings`, headers: bearer(token) })).json().person.disabled).toBe(false);
    // With an SMTP URL set, nothing may be written to the outbox.
    expect(await listOutbox(server.dataDir)).toEqual([]);
  });

  it("says so when the mail server refuses a new verification mail, while registration still succeeds", async () => {
    const res = await registerThroughApi(server.app, { email: "nobody@refused.example", password: "ett-bra-lösenord" });
    expect(res.json().status).toBe("ok");
    const again = await server.app.inject({ url: `${API}/verification/send_mail`, headers: bearer(res.json().token) });
    expect(again.statusCode).toBe(503);
    expect(again.json().message).toBe(message("sv", "mail_failed"));
    expect(peer.received).toEqual([]);
  });
});
