// Letters that Unicode decomposition leaves alone but that people type without their mark.
const FOLDED: Record<string, string> = { ø: "o", æ: "ae", œ: "oe", ß: "ss", ł: "l", đ: "d", ð: "d", þ: "th", ı: "i", ħ: "h" };

/**
 * The form a place name is looked up by: lower case, marks dropped ("Malmö" → "malmo"),
 * punctuation and runs of blanks turned into one blank.
 */
export function normaliseName(text: string): string {
  return text
    .normalize("NFKD")
    .toLowerCase()
    .replace(/\p{M}+/gu, "")
    .replace(/[øæœßłđðþıħ]/g, (c) => FOLDED[c])
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}
