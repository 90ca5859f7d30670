import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { ApiClient, type ApiResponse } from "../../core/ApiClient";
import { EnterPage } from "../EnterPage";

setupIonicReact({ mode: "ios" });

// The registration form is loaded when first opened; loaded here ahead, it is there in a moment.
beforeAll(async () => {
  await import("./CreateState");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function type(testId: string, value: string) {
  fireEvent(screen.getByTestId(testId), new CustomEvent("ionInput", { detail: { value } }));
}

async function next() {
  const button = screen.getByTestId("create-next");
  const form = button.closest("form");
  await act(async () => (form ? fireEvent.submit(form) : fireEvent.click(button)));
}

describe("registration", () => {
  it("without a chosen picture sends the default picture, and stays at step 2 when refused", async () => {
    const refused: ApiResponse = { ok: false, status: 409, json: async () => ({ status: "error", message: "Adressen finns redan" }) };
    const post = vi.spyOn(ApiClient.getInstance(), "post").mockResolvedValue(refused);
    render(<EnterPage firstState="create" />);
    // The registration form loads with its first opening.
    await screen.findByTestId("create-firstname");
    act(() => {
      type("create-firstname", "Anna");
      type("create-lastname", "Berg");
      type("create-email", "anna@berg.se");
      type("create-password", "långa-promenader");
    });
    await next();
    expect(screen.getByTestId("enter-page").dataset.step).toBe("1");
    await next();

    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith("login", {
      first_name: "Anna",
      last_name: "Berg",
      email: "anna@berg.se",
      password: "långa-promenader",
      action: "create",
      picture: "assets/images/profile.png",
    });
    expect(screen.getByTestId("enter-page").dataset.step).toBe("2");
    const alert = screen.getByTestId("enter-error") as HTMLElement & { message?: string };
    expect(alert.message).toBe("Adressen finns redan");
  });
});
