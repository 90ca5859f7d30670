// The checks made when the form is submitted. A start in the past is no error.

import { WALK_NAME_MIN } from "@vellomar/protocol";
import type { FormErrors, WalkFormState } from "./formState";

export type ValidatedFields = Pick<WalkFormState, "viewMode" | "teamId" | "title" | "walkType" | "placeSelected" | "start">;

export function validateWalkForm(form: ValidatedFields): FormErrors {
  return {
    teamError: form.viewMode === "teams" && form.teamId === null,
    // A title of blanks is no title.
    titleError: form.title.trim().length < WALK_NAME_MIN,
    placeError: form.walkType !== "audio" && !form.placeSelected,
    startError: form.start === "",
  };
}

export function hasErrors(errors: FormErrors): boolean {
  return errors.teamError || errors.titleError || errors.placeError || errors.startError;
}
