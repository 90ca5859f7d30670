// The field rules of the enter page and the profile forms. Lengths count characters, not UTF-16 units.

import { MIN_NEW_PASSWORD_LENGTH } from "@vellomar/protocol";

const length = (value: string) => Array.from(value).length;

/** A first or last name: not empty and longer than one character. */
export function nameIsValid(value: string): boolean {
  return length(value) > 1;
}

/** An e-mail address: longer than six characters, with an "@" somewhere after the first character. */
export function emailIsValid(value: string): boolean {
  return length(value) > 6 && Array.from(value).slice(1).includes("@");
}

/** A password: longer than four characters. */
export function passwordIsValid(value: string): boolean {
  return length(value) > 4;
}

/** A new password, at registration: as long as the server asks for (it also refuses common ones). */
export function newPasswordIsValid(value: string): boolean {
  return length(value) >= MIN_NEW_PASSWORD_LENGTH;
}

/** The login form passes when both its fields do. */
export function loginFormIsValid(email: string, password: string): boolean {
  return emailIsValid(email) && passwordIsValid(password);
}
