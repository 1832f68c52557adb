/*
 * Checks that hexFilter decodes decimal, hexadecimal and listed named references in a single pass
 * and leaves other text as written.
 */
import { describe, expect, it } from 'vitest';
import { hexFilter } from './hexFilter';

describe('hexFilter', () => {
  // The first two rows name the same character, as hexadecimal 20B9 is 8377. A reference without
  // its semicolon does not match the pattern, and "constructor", which every plain object
  // inherits, stays because only the table's own names count.
  it.each`
    text                                    | shown
    ${'&#8377;'}                            | ${'₹'}
    ${'&#x20B9;'}                           | ${'₹'}
    ${'&#x20b9; 120'}                       | ${'₹ 120'}
    ${'&euro;5 &amp; &pound;4'}             | ${'€5 & £4'}
    ${'Rupees'}                             | ${'Rupees'}
    ${''}                                   | ${''}
    ${'<b>&#8377;</b>'}                     | ${'<b>₹</b>'}
    ${'&lt;img src=x onerror=alert(1)&gt;'} | ${'<img src=x onerror=alert(1)>'}
    ${'&#128663;'}                          | ${'🚗'}
    ${'&#0; &#xD800; &#x110000;'}           | ${'\ufffd \ufffd \ufffd'}
    ${'&unknownname; &#; & amp;'}           | ${'&unknownname; &#; & amp;'}
    ${'&#8377'}                             | ${'&#8377'}
    ${'&constructor;'}                      | ${'&constructor;'}
  `('shows $text as $shown', ({ text, shown }) => {
    expect(hexFilter(text)).toBe(shown);
  });

  it.each([null, undefined])('gives an empty text for %s', (text) => {
    expect(hexFilter(text)).toBe('');
  });

  it('replaces each reference once, so an escaped reference stays a reference', () => {
    // The pass does not read its own output: "&amp;" becomes "&", and the "&#8377;" this forms is
    // not decoded further.
    expect(hexFilter('&amp;#8377;')).toBe('&#8377;');
  });
});
