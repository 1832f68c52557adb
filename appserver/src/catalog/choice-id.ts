// Ids as the app sends its choices: numbers, digits as text, or nothing chosen.

/** The id a choice names, or undefined when nothing is chosen (missing, null, empty text) or the text is no id. */
export function choiceId(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = value.trim();
  return /^-?\d{1,15}$/.test(text) ? Number(text) : undefined;
}
