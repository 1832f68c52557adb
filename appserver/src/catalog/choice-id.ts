// Ids as the app sends its choices: numbers, digits as text, or nothing chosen.
import { ID_MAX, ID_MIN } from '@zelvan/api';

/** The id a choice names, or undefined when nothing is chosen (missing, null, empty text) or the text is no id. */
export function choiceId(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const id = typeof value === 'number' ? value : /^-?\d{1,10}$/.test(value.trim()) ? Number(value) : NaN;
  // Ids are 32-bit columns: a bigger number names nothing, and PostgreSQL would refuse it in a query.
  return Number.isInteger(id) && id >= ID_MIN && id <= ID_MAX ? id : undefined;
}
