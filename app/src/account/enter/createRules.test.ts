/*
 * Pins down the registration checks: which inputs mark a field, that one bad field marks no other,
 * and how a field name from the server maps to the form's name.
 */
import { describe, expect, it } from "vitest";
import { anyError, createFormErrors, refusedField } from "./createRules";

/**
 * Close to the limits: "Al" passes where "A" fails, and eight letters pass where seven fail.
 */
const good = { firstName: "Al", lastName: "Bo", email: "a@bc.se", password: "abcdefgh" };

describe("registration form check", () => {
  it("passes a form whose four fields pass", () => {
    expect(anyError(createFormErrors(good))).toBe(false);
  });

  it.each([
    ["firstName", "A"],
    ["lastName", ""],
    ["email", "a@b.se"],
    ["password", "abcdefg"],
  ] as const)("marks exactly %s when it is %j", (field, value) => {
    const errors = createFormErrors({ ...good, [field]: value });
    // The computed key comes last and overrides its own false, leaving one true flag.
    expect(errors).toEqual({ firstName: false, lastName: false, email: false, password: false, [field]: true });
    expect(anyError(errors)).toBe(true);
  });

  it("marks every field of an empty form", () => {
    expect(createFormErrors({ firstName: "", lastName: "", email: "", password: "" })).toEqual({
      firstName: true,
      lastName: true,
      email: true,
      password: true,
    });
  });

  it.each([
    ["first_name", "firstName"],
    ["last_name", "lastName"],
    ["email", "email"],
    ["password", "password"],
    ["picture", "picture"],
    ["toString", null],
    [undefined, null],
  ])("reads the refused field %j as %j", (named, field) => {
    // "toString" exists on every plain object by inheritance, so this row fails if the lookup
    // accepts more than own keys.
    expect(refusedField(named)).toBe(field);
  });
});
