// Step counts as the user reads them: whole numbers with the language's digit grouping.

import { ApiClient } from "../core/ApiClient";

const formats = {
  sv: new Intl.NumberFormat("sv-SE", { maximumFractionDigits: 0 }),
  en: new Intl.NumberFormat("en-GB", { maximumFractionDigits: 0 }),
};

export function formatSteps(steps: number): string {
  return formats[ApiClient.getInstance().lang].format(Math.round(Number.isFinite(steps) ? steps : 0));
}
