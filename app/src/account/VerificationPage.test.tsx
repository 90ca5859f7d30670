/*
 * Tests the verification page by clicking its buttons while the API's get is replaced by a spy, so
 * no request leaves the test. The reload function is passed in as a prop, which lets the tests
 * count calls without reloading anything. One test follows the successful path through both
 * states, and a table of four failures checks that the page stays put and explains itself.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { ApiClient, type ApiResponse } from "../core/ApiClient";
import { settings } from "../core/config";
import { sv } from "../core/strings";
import { VerificationPage } from "./VerificationPage";

setupIonicReact({ mode: "ios" });

/**
 * Wraps a body in a successful HTTP reply; a refusal is expressed in the body's status, not in the
 * HTTP code.
 */
const reply = (body: unknown): ApiResponse => ({ ok: true, status: 200, json: async () => body });
/**
 * Looks the element up anew on each call, so it gives the state after the latest render.
 */
const state = () => screen.getByTestId("verification-page").dataset.state;

// ApiClient is a shared instance, so a spy left on it would reach into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("account verification page", () => {
  it("reloads the app from both states, and a new mail leads to the second state", async () => {
    const api = ApiClient.getInstance();
    api.profile = { ...api.profile, email: "anna@berg.se" };
    const get = vi.spyOn(api, "get").mockResolvedValue(reply({ status: "ok" }));
    const reload = vi.fn();
    render(<VerificationPage reload={reload} />);
    expect(state()).toBe("ask");
    fireEvent.click(screen.getByTestId("verified-confirmation"));
    expect(reload).toHaveBeenCalledTimes(1);

    // The async act waits for the mocked reply and the state change that follows it; without it
    // the checks below would run too early.
    await act(async () => fireEvent.click(screen.getByTestId("send-new-verify")));
    expect(get).toHaveBeenCalledWith("verification/send_mail");
    expect(state()).toBe("sent");
    expect(screen.getByTestId("verification-email").textContent).toBe("anna@berg.se");
    expect(screen.getByTestId("verification-page").textContent).toContain(sv.verified_issues_help + settings.supportEmail);
    fireEvent.click(screen.getByTestId("verification-done"));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // Columns are the case name, the answer and the expected text. The server's own message is shown
  // when there is one, and the other three cases fall back to the general text.
  it.each([
    ["a refusal", () => Promise.resolve(reply({ status: "error", message: "Högst fem mail i timmen." })), "Högst fem mail i timmen."],
    ["a refusal without a reason", () => Promise.resolve(reply({ status: "error" })), sv.something_went_wrong],
    ["an unreadable reply", () => Promise.resolve({ ok: true, status: 200, json: () => Promise.reject(new SyntaxError("x")) }), sv.something_went_wrong],
    ["no reply", () => Promise.reject(new Error("offline")), sv.something_went_wrong],
  ])("stays as it was after %s and says why", async (_name, answer, shown) => {
    vi.spyOn(ApiClient.getInstance(), "get").mockImplementation(answer as () => Promise<ApiResponse>);
    render(<VerificationPage reload={() => undefined} />);
    await act(async () => fireEvent.click(screen.getByTestId("send-new-verify")));
    expect(state()).toBe("ask");
    // Ionic's alert receives its values as element properties, so they are read from the element
    // and not from its text.
    const alert = document.querySelector("ion-alert") as (HTMLElement & { message?: string; isOpen?: boolean }) | null;
    expect(alert?.isOpen).toBe(true);
    expect(alert?.message).toBe(shown);
    // The button must be usable again after a failure, so that the mail can be requested once
    // more.
    expect((screen.getByTestId("send-new-verify") as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
  });
});
