// The checks of the registration form, on top of the field rules of the enter page.

import { emailIsValid, nameIsValid, passwordIsValid } from "../loginRules";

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
    password: !passwordIsValid(fields.password),
  };
}

export function anyError(errors: CreateErrors): boolean {
  return errors.firstName || errors.lastName || errors.email || errors.password;
}
