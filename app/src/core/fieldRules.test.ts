/*
 * Each table probes a field rule on both sides of its limit, so a shift by one character fails a
 * test. Swedish letters, which take two bytes each in UTF-8, show that characters are counted.
 */
import { describe, expect, it } from "vitest";
import { emailIsValid, loginFormIsValid, nameIsValid, newPasswordIsValid, passwordIsValid } from "./fieldRules";

describe("login field rules", () => {
  it.each([
    ["a@b.se", false], // six characters, "@" second
    ["a@bc.se", true], // seven
    ["@abcdefg", false], // "@" only first
    ["@a@bcdef", true], // a second "@" after the first character
    ["abcdefgh", false], // no "@"
    ["", false],
    ["å@ä.öse", true], // characters, not bytes
  ])("e-mail %j passes: %s", (email, ok) => {
    expect(emailIsValid(email)).toBe(ok);
  });

  it.each([
    ["abcd", false],
    ["abcde", true],
    ["", false],
    ["åäöåä", true],
  ])("password %j passes: %s", (password, ok) => {
    expect(passwordIsValid(password)).toBe(ok);
  });

  // "åäöåäöå" has seven characters but fourteen bytes, so counting bytes would wrongly let it
  // through.
  it.each([
    ["abcdefg", false],
    ["abcdefgh", true],
    ["åäöåäöå", false],
    ["åäöåäöåä", true],
  ])("new password %j passes: %s", (password, ok) => {
    expect(newPasswordIsValid(password)).toBe(ok);
  });

  it.each([
    ["", false],
    ["A", false],
    ["Al", true],
  ])("name %j passes: %s", (name, ok) => {
    expect(nameIsValid(name)).toBe(ok);
  });

  it("needs both fields for a login", () => {
    expect(loginFormIsValid("anna@b.se", "hemligt")).toBe(true);
    expect(loginFormIsValid("anna@b.se", "kort")).toBe(false);
    expect(loginFormIsValid("a@b.se", "hemligt")).toBe(false);
  });
});
