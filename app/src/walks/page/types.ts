/** The guest of a private walk invitation; a logged-in user is {name: "", isSet: false}. */
export interface Guest {
  name: string;
  isSet: boolean;
}

export const NO_GUEST: Guest = Object.freeze({ name: "", isSet: false });
