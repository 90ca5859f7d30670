/*
 * Drives the registration form through a small stateful host and checks which fields are marked,
 * which step shows and when the registration is sent. The host feeds each change back as props, so
 * one press of the next button runs the whole loop of check, callback and new render. The outcome
 * is read from the rendered page: the step from a data attribute, a mark from a CSS class, the
 * message from the alert element. The page is unmounted after each test, because the lookups by
 * test id fail on two matches.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { DEFAULT_PICTURE } from "@vellomar/protocol";
import { sv } from "../../core/strings";
import { CreateState, type CreateStep } from "./CreateState";
import { NO_ERRORS, type CreateErrors, type CreateFields } from "./createRules";

setupIonicReact({ mode: "ios" });

/** A host that keeps the page state the way the enter page does. */
function Host(props: { start: CreateFields; step?: CreateStep; onSubmit?: () => void; onError?: (m: string) => void }) {
  const [fields, setFields] = useState(props.start);
  const [errors, setErrors] = useState<CreateErrors>(NO_ERRORS);
  const [step, setStep] = useState<number>(props.step ?? 0.5);
  const [picture, setPicture] = useState(DEFAULT_PICTURE);
  return (
    <CreateState
      fields={fields}
      errors={errors}
      picture={picture}
      step={step}
      onField={(field, value) => {
        setFields((f) => ({ ...f, [field]: value }));
        // Clearing the flag is the host's part: CreateState reports flags only when a next step is
        // checked, not while the user types.
        setErrors((e) => ({ ...e, [field]: false }));
      }}
      onErrors={setErrors}
      onPicture={setPicture}
      onStep={setStep}
      onSubmit={props.onSubmit ?? (() => undefined)}
      onError={props.onError ?? (() => undefined)}
      onLogIn={() => undefined}
    />
  );
}

const good: CreateFields = { firstName: "Anna", lastName: "Berg", email: "anna@berg.se", password: "abcdefgh" };
const ids = { firstName: "create-firstname", lastName: "create-lastname", email: "create-email", password: "create-password" } as const;

/** The message of the details alert while it is open, else null. */
function alertShown(): string | null {
  const alert = screen.queryByTestId("create-error") as (HTMLElement & { isOpen?: boolean; message?: string }) | null;
  // Both values are read as properties of the alert element, not as attributes. CreateState
  // renders the alert only while its error state is set, so a missing element counts as closed
  // too.
  return alert?.isOpen ? (alert.message ?? null) : null;
}

const page = () => screen.getByTestId("enter-page");
const errorFlag = (field: keyof CreateFields) => screen.getByTestId(ids[field]).classList.contains("enterField--error");

/** Next step: at step 0.5 the details form is submitted (its button is the form's submit button). */
function next() {
  const button = screen.getByTestId("create-next");
  // At step 1 the button stands outside any form, so closest gives null and a plain click is sent
  // instead.
  const form = button.closest("form");
  if (form) fireEvent.submit(form);
  else fireEvent.click(button);
}

function type(field: keyof CreateFields, value: string) {
  fireEvent(screen.getByTestId(ids[field]), new CustomEvent("ionInput", { detail: { value } }));
}

afterEach(() => cleanup());

describe("registration details", () => {
  it.each([
    ["firstName", "A"],
    ["lastName", "B"],
    ["email", "a@b.se"],
    ["password", "abcdefg"],
  ] as const)("a bad %s is marked alone and the step stays", async (field, value) => {
    render(<Host start={{ ...good, [field]: value }} />);
    await act(async () => next());
    // All four fields are compared, so a mark on a second field fails the test as well.
    for (const f of Object.keys(ids) as (keyof CreateFields)[]) expect(errorFlag(f), f).toBe(f === field);
    expect(page().dataset.step).toBe("0.5");
    expect(alertShown()).toBe(sv.create_account_error_all);
  });

  it("typing into a marked field clears its flag", async () => {
    render(<Host start={{ ...good, firstName: "" }} />);
    await act(async () => next());
    expect(errorFlag("firstName")).toBe(true);
    act(() => type("firstName", "Al"));
    expect(errorFlag("firstName")).toBe(false);
  });

  it("good details lead to the picture step, and its next step sends once and shows step 2", async () => {
    const onSubmit = vi.fn();
    render(<Host start={good} onSubmit={onSubmit} />);
    await act(async () => next());
    expect(page().dataset.step).toBe("1");
    expect(alertShown()).toBeNull();
    expect(screen.getByTestId("create-picture").getAttribute("src")).toBe(DEFAULT_PICTURE);
    expect(onSubmit).not.toHaveBeenCalled();
    // The second press checks the unchanged fields again, then asks for step 2 and submits. This
    // host never answers, so step 2 stays and its page has no next button.
    await act(async () => next());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(page().dataset.step).toBe("2");
    expect(screen.queryByTestId("create-next")).toBeNull();
  });
});
