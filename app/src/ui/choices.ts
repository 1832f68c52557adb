// Choice lists of the forms: server entries as select items, and the ids the choices hold.

/** An id chosen in a choice list is text; one loaded from the server and not changed stays a number. */
export type ChoiceId = number | string;

export interface NamedEntry {
  id: ChoiceId;
  name: string;
}

export interface ChoiceItem {
  title: string;
  value: string;
}

/** The entries as a select shows them: each value is the id's text, so a chosen id comes back as text. */
export function choiceItems(entries: readonly NamedEntry[]): ChoiceItem[] {
  return entries.map((entry) => ({ title: entry.name, value: String(entry.id) }));
}

/** A held id as the select's value (numbers from the server match the items' texts). */
export function choiceValue(id: ChoiceId | null | undefined): string | null {
  return isChosenId(id) ? String(id) : null;
}

/** Loose comparison of ids: 12 and "12" are the same id. */
export function sameId(a: ChoiceId | null | undefined, b: ChoiceId | null | undefined): boolean {
  return isFilled(a) && isFilled(b) && String(a) === String(b);
}

/** A required field is filled unless it is empty text or holds nothing. */
export function isFilled<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined && value !== '';
}

/** The last entry with that id (ids compared loosely), or none. */
export function lastEntryWithId<E extends { id: ChoiceId }>(
  entries: readonly E[],
  id: ChoiceId | null | undefined,
): E | undefined {
  return [...entries].reverse().find((entry) => sameId(entry.id, id));
}

/** A chosen id: filled, and not 0, which stands for "none yet". */
export function isChosenId(id: ChoiceId | null | undefined): id is ChoiceId {
  return isFilled(id) && String(id) !== '0';
}
