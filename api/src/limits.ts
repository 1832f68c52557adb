// The bounds every value a request carries must keep: ids that fit the database's 32-bit columns, text without
// control characters and of a sane length. Every request schema builds its ids and texts from these, so that no
// endpoint lets a value through that the database would choke on.
import { Type, type StringOptions } from '@sinclair/typebox';

export const ID_MIN = -2147483648;
export const ID_MAX = 2147483647;

/**
 * Any whole number a 32-bit column holds: an id that names nothing (the app sends -1 when none is chosen) is
 * answered as not found, but a bigger number must never reach a query.
 */
export const Id = Type.Integer({ minimum: ID_MIN, maximum: ID_MAX });

/** An id as text, the way a list the app chose from hands it over: at most nine digits, so it fits an `Id`. */
export const ID_TEXT_PATTERN = '^\\s*-?\\d{1,9}\\s*$';

/** One line: no control character at all, not even a tab. */
export const SINGLE_LINE_PATTERN = '^[^\\u0000-\\u001F\\u007F]*$';
/** Several lines: tabs and line ends are taken, no other control character. */
export const MULTI_LINE_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$';

/** Text of one line, at most `maxLength` characters. */
export const Text = (maxLength: number, options: StringOptions = {}) =>
  Type.String({ ...options, maxLength, pattern: SINGLE_LINE_PATTERN });

/** Text that may run over several lines (comments, reasons), at most `maxLength` characters. */
export const MultiLineText = (maxLength: number, options: StringOptions = {}) =>
  Type.String({ ...options, maxLength, pattern: MULTI_LINE_PATTERN });

/** A phone number sent as a number: its digits, never more than fit a number exactly. */
export const MobileDigits = Type.Integer({ minimum: 0, maximum: 999_999_999_999_999 });
