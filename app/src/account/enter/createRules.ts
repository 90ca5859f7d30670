// The checks of the registration form, on top of the field rules of the enter page.

import type { RegistrationField } from "@vellomar/protocol";
import { emailIsValid, nameIsValid, newPasswordIsValid } from "../../core/fieldRules";

export interface CreateFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** One flag per field; true marks the field as invalid. */
export type CreateErrors = Record<keyof CreateFields, boolean>;

export const NO_ERRORS: CreateErrors = Object.freeze({ firstName: false, lastName: false, email: false, password: false });

/** Which of the four registration fields fail their rule. */
export function createFormErrors(fields: CreateFields): CreateErrors {
  return {
    firstName: !nameIsValid(fields.firstName),
    lastName: !nameIsValid(fields.lastName),
    email: !emailIsValid(fields.email),
    password: !newPasswordIsValid(fields.password),
  };
}

export function anyError(errors: CreateErrors): boolean {
  return errors.firstName || errors.lastName || errors.email || errors.password;
}

/** The registration field a server refusal names, as the form knows it; null when it names none. */
export function refusedField(field: unknown): keyof CreateFields | "picture" | null {
  const fields: Record<RegistrationField, keyof CreateFields | "picture"> = {
    first_name: "firstName",
    last_name: "lastName",
    email: "email",
    password: "password",
    picture: "picture",
  };
  return typeof field === "string" && Object.hasOwn(fields, field) ? fields[field as RegistrationField] : null;
}
