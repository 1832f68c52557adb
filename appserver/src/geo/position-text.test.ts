/*
 * Pins down which query-string texts the two parsers take and which they refuse. Accepted texts
 * are compared with the exact numbers they stand for, and refused ones must give undefined rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import { parseBoundsText, parsePositionText } from './position-text.ts';

describe('parsePositionText', () => {
  it.each([
    ['13.08,80.2707', { lat: 13.08, lng: 80.2707 }],
    ['13,80', { lat: 13, lng: 80 }],
    ['-33.8688,151.2093', { lat: -33.8688, lng: 151.2093 }],
    ['1e-7,80.5', { lat: 1e-7, lng: 80.5 }],
    [' 13.08 , 80.27 ', { lat: 13.08, lng: 80.27 }],
    ['.5,80.', { lat: 0.5, lng: 80 }],
  ])('reads "%s"', (text, point) => {
    expect(parsePositionText(text)).toEqual(point);
  });

  // The rows break different rules: the count of parts, the decimal form or the range. "13,,80"
  // splits into three parts, and the blank inside "1 3" survives trimming.
  it.each([
    '',
    '13.08',
    '13.08,80.27,1',
    '13.08;80.27',
    'a,b',
    '0x10,80',
    'Infinity,80',
    '91,80',
    '13,181',
    '13,,80',
    '1 3,80',
  ])('refuses "%s"', (text) => {
    expect(parsePositionText(text)).toBeUndefined();
  });
});

describe('parseBoundsText', () => {
  it('reads south, west, north and east', () => {
    expect(parseBoundsText('12.9,80.1,13.1,80.3')).toEqual({
      south: 12.9,
      west: 80.1,
      north: 13.1,
      east: 80.3,
    });
  });

  it('takes a box across the antimeridian, whose west edge lies east of its east edge', () => {
    expect(parseBoundsText('-10,170,10,-170')).toEqual({ south: -10, west: 170, north: 10, east: -170 });
  });

  // In turn: three edges, south 13.1 above north 12.9, east past 180, and a non-number.
  it.each(['12.9,80.1,13.1', '13.1,80.1,12.9,80.3', '12.9,80.1,13.1,190', 'x,80.1,13.1,80.3'])(
    'refuses "%s"',
    (text) => {
      expect(parseBoundsText(text)).toBeUndefined();
    },
  );
});
