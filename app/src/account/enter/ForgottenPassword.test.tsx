/*
 * Checks the password-reset part of the login state against a stubbed client: when the reset
 * button is offered, which path is requested, and what the user sees after an accepted or a
 * refused request. The address comes in as a prop, so the tests change it by rendering again,
 * which keeps the component's own state.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { ApiClient, type ApiResponse } from "../../core/ApiClient";
import { sv } from "../../core/strings";
import { ForgottenPassword } from "./ForgottenPassword";

setupIonicReact({ mode: "ios" });

/**
 * The HTTP side is a success in both tests; only the status in the body tells a refusal from an
 * acceptance.
 */
const reply = (body: unknown): ApiResponse => ({ ok: true, status: 200, json: async () => body });

afterEach(() => {
  cleanup();
  // Puts the real get back on the client, which outlives the test because getInstance hands out a
  // shared object.
  vi.restoreAllMocks();
});

describe("forgotten password", () => {
  it("offers the reset only while the address passes, and asks for it at once", async () => {
    const get = vi.spyOn(ApiClient.getInstance(), "get").mockResolvedValue(reply({ status: "ok" }));
    const onError = vi.fn();
    const { rerender } = render(<ForgottenPassword email="" onError={onError} />);
    fireEvent.click(screen.getByTestId("forgotten-password"));
    expect(screen.getByTestId("need-email-reset").textContent).toBe(sv.need_email_reset);

    rerender(<ForgottenPassword email="anna@berg.se" onError={onError} />);
    expect(screen.queryByTestId("need-email-reset")).toBeNull();
    rerender(<ForgottenPassword email="a@b.se" onError={onError} />);
    expect(screen.getByTestId("need-email-reset")).toBeTruthy();
    rerender(<ForgottenPassword email="anna+walk@berg.se" onError={onError} />);

    await act(async () => fireEvent.click(screen.getByTestId("send-new-password")));
    // The address is one encoded path segment: + becomes %2B and @ becomes %40.
    expect(get).toHaveBeenCalledWith("password/reset_mail/anna%2Bwalk%40berg.se");
    // The line break between the two parts adds nothing to textContent, so part two follows the
    // full stop directly.
    expect(screen.getByTestId("reset-confirmation").textContent).toBe(
      `${sv.new_password_confirmation_part1} anna+walk@berg.se.${sv.new_password_confirmation_part2}`,
    );
    expect(onError).not.toHaveBeenCalled();
  });

  it("shows the server's message when it refuses", async () => {
    vi.spyOn(ApiClient.getInstance(), "get").mockResolvedValue(reply({ status: "error", message: "För många försök" }));
    const onError = vi.fn();
    render(<ForgottenPassword email="anna@berg.se" onError={onError} />);
    fireEvent.click(screen.getByTestId("forgotten-password"));
    await act(async () => fireEvent.click(screen.getByTestId("send-new-password")));
    expect(onError).toHaveBeenCalledWith("För många försök");
    // The confirmation is set before the request goes out, so it is on the page after a refusal as
    // well.
    expect(screen.getByTestId("reset-confirmation")).toBeTruthy();
  });
});
