/*
 * Drives the registration form through the whole enter page, with the shared `ApiClient`'s `post`
 * spied on, so that the tests decide the server's answer. The form runs in two steps, read from
 * the page's `data-step`: "0.5" holds the details and "1" the picture. A first `next()` moves from
 * one to the other when the details hold, and a second sends them. What is checked after that is
 * where an answer leaves the visitor: at the step of the field it names, or at the picture step.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { ApiClient, type ApiResponse } from "../../core/ApiClient";
import { EnterPage } from "../EnterPage";

setupIonicReact({ mode: "ios" });

// The registration form is loaded when first opened: opened once here, whatever the load of the
// machine, it is there at once in every test.
beforeAll(async () => {
  render(<EnterPage firstState="create" />);
  await screen.findByTestId("create-firstname", {}, { timeout: 10_000 });
  cleanup();
}, 15_000);

afterEach(() => {
  cleanup();
  // The spies sit on the one client instance that all tests share, so `post` has to be put back
  // before the next test.
  vi.restoreAllMocks();
});

/**
 * Ionic's inputs report typing through a custom `ionInput` event with the text in `detail.value`,
 * so that event is sent to the element itself.
 */
function type(testId: string, value: string) {
  fireEvent(screen.getByTestId(testId), new CustomEvent("ionInput", { detail: { value } }));
}

async function next() {
  const button = screen.getByTestId("create-next");
  const form = button.closest("form");
  // A submit event stands for the press when the button sits in a form. The async `act` lets the
  // answer's promise and the redraw settle, so callers can check the page straight after.
  await act(async () => (form ? fireEvent.submit(form) : fireEvent.click(button)));
}

describe("registration", () => {
  function fillDetails() {
    act(() => {
      type("create-firstname", "Anna");
      type("create-lastname", "Berg");
      type("create-email", "anna@berg.se");
      type("create-password", "långa-promenader");
    });
  }
  const step = () => screen.getByTestId("enter-page").dataset.step;
  const value = (testId: string) => (screen.getByTestId(testId) as HTMLElement & { value?: string }).value;
  const refusal = (status: number, body: object): ApiResponse => ({ ok: false, status, json: async () => ({ status: "error", ...body }) });

  it("without a chosen picture sends the default picture; a refusal returns to the field it names, every field kept", async () => {
    const post = vi.spyOn(ApiClient.getInstance(), "post").mockResolvedValue(refusal(409, { message: "Adressen finns redan", field: "email" }));
    render(<EnterPage firstState="create" />);
    fillDetails();
    await next();
    expect(step()).toBe("1");
    await next();

    // Two presses, one request: the first only changed the step.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith("login", {
      first_name: "Anna",
      last_name: "Berg",
      email: "anna@berg.se",
      password: "långa-promenader",
      action: "create",
      picture: "assets/images/profile.png",
    });
    expect(step()).toBe("0.5");
    const alert = screen.getByTestId("enter-error") as HTMLElement & { message?: string };
    expect(alert.message).toBe("Adressen finns redan");
    expect(screen.getByTestId("create-email").className).toContain("enterField--error");
    expect(screen.getByTestId("create-password").className).not.toContain("enterField--error");
    expect([value("create-firstname"), value("create-lastname"), value("create-email"), value("create-password")]).toEqual([
      "Anna",
      "Berg",
      "anna@berg.se",
      "långa-promenader",
    ]);
  });

  // Each answer is a function, so the rejected promise is made only when `post` is called and has
  // a handler by then.
  it.each([
    ["a refused picture", () => Promise.resolve(refusal(400, { message: "Ingen bild", field: "picture" })), "Ingen bild"],
    ["a refusal that names no field", () => Promise.resolve(refusal(500, { message: "Serverfel" })), "Serverfel"],
    ["no reply", () => Promise.reject(new Error("offline")), "Någonting gick snett"],
  ])("after %s it goes back to the picture step and says why", async (_name, answer, shown) => {
    vi.spyOn(ApiClient.getInstance(), "post").mockImplementation(answer as () => Promise<ApiResponse>);
    render(<EnterPage firstState="create" />);
    fillDetails();
    await next();
    await next();
    expect(step()).toBe("1");
    expect((screen.getByTestId("enter-error") as HTMLElement & { message?: string }).message).toBe(shown);
  });

  it("does not take a password that is shorter than the server allows", async () => {
    const post = vi.spyOn(ApiClient.getInstance(), "post");
    render(<EnterPage firstState="create" />);
    fillDetails();
    // Replaces the valid password with one of seven characters; the other three fields stay valid,
    // so only this one can hold the step.
    act(() => type("create-password", "kort-7x"));
    await next();
    expect(step()).toBe("0.5");
    expect(screen.getByTestId("create-password").className).toContain("enterField--error");
    expect(post).not.toHaveBeenCalled();
  });
});
