// The two flags of the enter page, as two segments of one control; the current language's is marked.
// Choosing the other restarts the app in that language. Plain buttons rather than Ionic's segment:
// the enter page is the first screen of every visitor, and they draw at a fraction of its cost.

import { ApiClient } from "../../core/ApiClient";
import { BritishFlag, SwedishFlag } from "./pictures";

const LANGUAGES = [
  { code: "sv", Flag: SwedishFlag },
  { code: "en", Flag: BritishFlag },
] as const;

export function LanguageChoice() {
  const api = ApiClient.getInstance();
  const current = api.lang === "sv" ? "sv" : "en";
  const choose = (code: string) => {
    if (code === api.lang) return;
    // On success the client restarts the app in the new language.
    if (!api.setLanguage(code)) window.alert(`Could not change to ${code}`);
  };
  return (
    <div className="enterPage__languages" role="group" aria-label={api.tr("language")} data-testid="language-choice" data-value={current}>
      {/* Each flag is named by its picture, in its own language. */}
      {LANGUAGES.map(({ code, Flag }) => (
        <button
          key={code}
          type="button"
          className="enterPage__language"
          aria-pressed={code === current}
          onClick={() => choose(code)}
          data-testid={`language-${code}`}
        >
          <Flag className="enterPage__flag" />
        </button>
      ))}
    </div>
  );
}
