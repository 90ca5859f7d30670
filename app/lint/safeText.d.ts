/*
 * Types the JavaScript lint plugin, naming both rules by their exact keys.
 */
import type { Rule } from "eslint";

declare const plugin: { rules: Record<"ionic-only-child" | "no-html", Rule.RuleModule> };
export default plugin;
