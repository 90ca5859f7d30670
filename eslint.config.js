/*
 * Sets the lint rules for the whole repository as a flat config, where entries apply in order and
 * a later one overrides an earlier one for the same file. The recommended JavaScript and
 * TypeScript presets come first, then adjustments for all linted files. The last entry adds React
 * hook, text and accessibility rules to the sources under app/src alone.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import safeText from "./app/lint/safeText.js";

/**
 * The first entry must hold nothing but `ignores`: with another key beside it, the patterns would
 * limit that entry only, and dist output would be linted.
 */
export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "data/**", "e2e/test-results/**", "e2e/screenshots/**", "e2e/playwright-report/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-console": "off",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks, "safe-text": safeText },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "safe-text/ionic-only-child": "error",
      "safe-text/no-html": "error",
      // What a screen reader needs of the UI kit's parts.
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXOpeningElement[name.name=/^Ion(TabButton|SegmentButton)$/] > JSXAttribute[name.name='aria-label']",
          message: "A name on a tab or segment button breaks its role: let its label or its picture's alt text name it.",
        },
        {
          selector: "JSXOpeningElement[name.name='IonIcon']:not(:has(JSXAttribute[name.name=/^aria-(hidden|label)$/]))",
          message: 'An icon is either decoration (aria-hidden="true") or says something (aria-label from tr); for an icon-only button use IconButton.',
        },
      ],
    },
  },
);
