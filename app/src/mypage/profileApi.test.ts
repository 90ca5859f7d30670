/*
 * Runs the profile calls against hand-made clients, so no request leaves the test. Client and
 * alert are handed in as arguments; the session event goes through the shared `SocketClient`
 * instance, which is spied on instead. The cases cover a save that succeeds or is refused, and
 * loads that fail in different ways.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiResponse } from "../core/ApiClient";
import { SocketClient } from "../core/SocketClient";
import { loadOwnProfile, loadPublicProfile, saveProfile } from "./profileApi";

/**
 * `replyOf` reads only `json()`, so the body's own status decides the outcome, not `ok` or the
 * HTTP status.
 */
const reply = (body: unknown, status = 200): ApiResponse => ({ ok: status < 400, status, json: async () => body });
/**
 * The picture differs from the one in the reply below, which shows that the server's value wins
 * over the one sent.
 */
const fields = { first_name: "Anna", last_name: "Ask", email: "anna@ask.se", password: "", picture: "/media/a.jpg" };

// Puts back the real `sendEvent`, since the instance outlives a single test.
afterEach(() => vi.restoreAllMocks());

describe("the profile save operation", () => {
  it('answers the reply on ok, and alerts "Ändring misslyckades: " with the server\'s reason on a refusal', async () => {
    const blockingAlert = vi.fn();
    const ok = {
      get: vi.fn(),
      sess_get: vi.fn(),
      post: vi.fn().mockResolvedValue(reply({ status: "ok", picture: "/media/b.jpg", pendingEmail: null })),
    };
    expect(await saveProfile(fields, { client: ok, blockingAlert })).toEqual({
      status: "ok",
      picture: "/media/b.jpg",
      pendingEmail: null,
    });
    expect(ok.post).toHaveBeenCalledWith("/profile/save", fields);
    expect(blockingAlert).not.toHaveBeenCalled();

    const refused = {
      get: vi.fn(),
      sess_get: vi.fn(),
      post: vi.fn().mockResolvedValue(reply({ status: "error", message: "Lösenordet måste ha minst 8 tecken." }, 400)),
    };
    expect(await saveProfile(fields, { client: refused, blockingAlert })).toBeNull();
    expect(blockingAlert).toHaveBeenCalledWith("Ändring misslyckades: Lösenordet måste ha minst 8 tecken.");
  });
});

describe("loading profiles", () => {
  it("reports a refused own profile to the shell as the session event, with its status", async () => {
    const sendEvent = vi.spyOn(SocketClient.getInstance(), "sendEvent").mockImplementation(() => undefined);
    // The rejection is a bare number, not an Error: `loadOwnProfile` passes whatever it catches on
    // as the event's status.
    const client = { get: vi.fn(), post: vi.fn(), sess_get: vi.fn().mockRejectedValue(403) };
    expect(await loadOwnProfile(client)).toBeNull();
    expect(client.sess_get).toHaveBeenCalledWith("profile?show_ratings=1");
    expect(sendEvent).toHaveBeenCalledWith("session", { type: "apiError", status: 403 });
  });

  // The answers are functions, so the rejected promise first exists when `get` is called and
  // `replyOf` is there to catch it. Built in the table, it would be rejected with no handler
  // attached.
  it.each([
    ["a refusal", () => Promise.resolve(reply({ status: "error", message: "Det finns ingen sådan sida." }, 404))],
    ["a reply without a user", () => Promise.resolve(reply({ status: "ok", publicProfile: {} }))],
    ["no reply", () => Promise.reject(new Error("offline"))],
  ])("calls %s of a public profile a failure", async (_what, answer) => {
    const client = { get: vi.fn().mockImplementation(answer), post: vi.fn(), sess_get: vi.fn() };
    expect(await loadPublicProfile(12, client)).toEqual({ kind: "failed" });
    expect(client.get).toHaveBeenCalledWith("public_profile/12");
  });
});
