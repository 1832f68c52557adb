/*
 * Exercises the tile address setting, the geocoder's answers, the suggestion list under a text
 * field and the address text shown in it. Requests go to a fake server: a test starts a lookup,
 * takes the request with next(), answers it, and lets pending promises run before looking at the
 * outcome. The suggestion tests share a field, a suggestion object and a list of chosen places,
 * rebuilt before each test. They run on fake timers, so the typing pause passes only when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPlace } from '@zelvan/api';
import { endpoints } from '@zelvan/api';
import { createFakeServer, FAKE_SETTINGS, settle, type FakeServer } from '../../server/testing/fakeServer';
import { loadMapSettings } from './mapSettings';
import type { Place } from './MapService';
import { addressAfterName, PlaceSuggestions, SUGGEST_AFTER_MS } from './PlaceSuggestions';
import { ServerGeocoder } from './ServerGeocoder';

const BASE_URL = FAKE_SETTINGS.baseUrl;

/**
 * The address starts with the name and a comma, the form addressAfterName shortens. Every place
 * gets the same coordinates, so tests tell places apart by name.
 */
function place(name: string): GeoPlace {
  return {
    place_id: name.toLowerCase(),
    name,
    formatted_address: `${name}, Chennai, India`,
    address_components: [{ long_name: name, short_name: name, types: ['sublocality_level_1'] }],
    geometry: {
      location: { lat: 13.0067, lng: 80.2206 },
      viewport: { south: 13, west: 80.2, north: 13.01, east: 80.23 },
    },
    types: ['sublocality_level_1'],
  };
}

describe('map settings', () => {
  // In the first row the expected address is derived from the endpoint path: the replace turns a
  // parameter such as ":z" into "{z}", the form Leaflet fills in.
  it.each([
    [
      'no tile setting: the server’s own tiles',
      {},
      `http://host:8080/${endpoints.mapTile.path.replace(/:([a-z]+)/g, '{$1}')}`,
    ],
    [
      'a tile setting',
      { VITE_TILE_URL: 'http://tiles.local/{z}/{x}/{y}.png' },
      'http://tiles.local/{z}/{x}/{y}.png',
    ],
  ])('with %s', (_case, env, tileUrl) => {
    // The trailing slash must survive in serverUrl, because ServerGeocoder joins it to the
    // endpoint address by plain concatenation.
    expect(loadMapSettings({ baseUrl: 'http://host:8080/' }, env)).toEqual({
      tileUrl,
      serverUrl: 'http://host:8080/',
    });
  });
});

describe('the server geocoder', () => {
  it('reverse geocodes a point into addresses with status OK', async () => {
    const server = createFakeServer();
    const answers: unknown[] = [];
    new ServerGeocoder(BASE_URL, server.fetch).geocode(
      { location: { lat: 13.0067, lng: 80.2206 } },
      (results, status) => answers.push([results.map((one) => one.formatted_address), status]),
    );
    // The request is already there: geocode reaches fetch before it returns, with no await in
    // between.
    const request = server.next();
    request.complete([place('Guindy'), place('Chennai')]);
    // The callback runs from a promise after the body is read, so without this wait answers would
    // still be empty.
    await settle();

    expect(request.name).toBe('reverseGeocode');
    expect(request.query).toEqual({ lat: '13.0067', lng: '80.2206' });
    expect(answers).toEqual([[['Guindy, Chennai, India', 'Chennai, Chennai, India'], 'OK']]);
  });

  it.each([
    ['an empty list', (s: FakeServer) => s.next().complete([]), 'ZERO_RESULTS'],
    [
      'a refused query',
      (s: FakeServer) => s.next().respond({ status: 'FAILURE', data: null, httpStatus: 400 }),
      'INVALID_REQUEST',
    ],
    ['no server', (s: FakeServer) => s.next().respond('offline'), 'ERROR'],
  ])('answers %s with no results and status %s', async (_case, answer, status) => {
    const server = createFakeServer();
    const statuses: string[] = [];
    new ServerGeocoder(BASE_URL, server.fetch).geocode({ address: 'Adyar' }, (results, answered) => {
      // A failed check here throws before the push, so statuses stays empty and the last check
      // fails too.
      expect(results).toEqual([]);
      statuses.push(answered);
    });
    answer(server);
    await settle();
    expect(statuses).toEqual([status]);
  });
});

describe('place suggestions under a field', () => {
  let server: FakeServer;
  let input: HTMLInputElement;
  let chosen: Place[];
  let suggestions: PlaceSuggestions;
  const area = { south: 12.9, west: 80.1, north: 13.1, east: 80.3 };

  // Setting value from code fires no event, so the input event that starts the typing pause is
  // sent by hand.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const press = (key: string) => input.dispatchEvent(new KeyboardEvent('keydown', { key }));
  // A hidden list matches nothing, so an empty array means that no suggestions are on show.
  const shownNames = () =>
    [...document.querySelectorAll('.place-suggestions:not([hidden]) li strong')].map(
      (one) => one.textContent,
    );

  beforeEach(() => {
    // Fake timers come first, so that every timeout the suggestions start is under the test's
    // control.
    vi.useFakeTimers();
    server = createFakeServer();
    input = document.createElement('input');
    document.body.appendChild(input);
    chosen = [];
    suggestions = new PlaceSuggestions(input, new ServerGeocoder(BASE_URL, server.fetch), () => area);
    suggestions.onPlaceChanged((place) => chosen.push(place));
  });

  afterEach(() => {
    // detach takes the list out of the body; a list left behind would be found by the next test's
    // document-wide queries.
    suggestions.detach();
    input.remove();
    vi.useRealTimers();
  });

  async function suggest(text: string, places: GeoPlace[]) {
    type(text);
    // Exactly the pause is enough: the timer's callback reaches fetch in the same turn, so next()
    // finds the request. Running the remaining timers asynchronously afterwards also lets the
    // answer arrive and the list be drawn.
    vi.advanceTimersByTime(SUGGEST_AFTER_MS);
    const request = server.next();
    request.complete(places);
    await vi.runAllTimersAsync();
    return request;
  }

  it('asks for the typed text biased to the visible area once typing pauses, and lists the answer', async () => {
    type('G');
    type('Gu');
    expect(server.requests).toEqual([]);
    const request = await suggest('Gui', [place('Guindy'), place('Guindy Park')]);
    // Three texts were typed but each one cancelled the timer of the one before, so only "Gui" is
    // sent. The bounds below read south, west, north, east.
    expect(server.requests).toHaveLength(1);
    expect(request.name).toBe('placeSearch');
    expect(request.query).toEqual({ q: 'Gui', bounds: '12.9,80.1,13.1,80.3' });
    expect(shownNames()).toEqual(['Guindy', 'Guindy Park']);
  });

  it('shows each name once: the name, then the rest of its address', async () => {
    await suggest('Gui', [place('Guindy'), { ...place('Chennai'), formatted_address: 'Chennai' }]);
    const rows = [...document.querySelectorAll('.place-suggestions li')].map((row) =>
      [...row.children].map((part) => part.textContent),
    );
    // "Guindy, Chennai, India" loses "Guindy, ". The second address equals its name, which leaves
    // nothing, so that row has no second element.
    expect(rows).toEqual([['Guindy', 'Chennai, India'], ['Chennai']]);
  });

  it('a tapped suggestion becomes the chosen place and the field text', async () => {
    await suggest('Gui', [place('Guindy'), place('Guindy Park')]);
    // The rows listen for mousedown, not click, since a click comes after the field has lost the
    // focus.
    document.querySelectorAll('.place-suggestions li')[1].dispatchEvent(new MouseEvent('mousedown'));
    expect(chosen.map((one) => one.name)).toEqual(['Guindy Park']);
    expect(chosen[0].geometry?.viewport).toBeDefined();
    expect(input.value).toBe('Guindy Park, Chennai, India');
    expect(shownNames()).toEqual([]);
  });

  it('arrow keys and Enter choose a suggestion; Enter without one gives a place without geometry', async () => {
    await suggest('Gui', [place('Guindy'), place('Guindy Park')]);
    // The highlight starts at -1, so with two places the first press gives (-1 + 1 + 2) % 2 = 0,
    // Guindy. Choosing empties the list, so the later Enter finds no highlighted place and passes
    // on the typed text.
    press('ArrowDown');
    press('Enter');
    type('Nowhere in particular');
    press('Enter');
    expect(chosen).toEqual([expect.objectContaining({ name: 'Guindy' }), { name: 'Nowhere in particular' }]);
  });

  it('shows only the answer to the latest text', async () => {
    type('Ad');
    vi.advanceTimersByTime(SUGGEST_AFTER_MS);
    type('Adyar');
    vi.advanceTimersByTime(SUGGEST_AFTER_MS);
    // This answers "Ad", which was asked as number 1 while the counter already stands at 2, so it
    // is dropped.
    server.next().complete([place('Adambakkam')]);
    server.next().complete([place('Adyar')]);
    await vi.runAllTimersAsync();
    expect(shownNames()).toEqual(['Adyar']);
  });
});

describe('the address under a suggested name', () => {
  // Only a leading name followed by a comma and a space is cut: "Guindy Park" does not begin
  // "Guindy, Chennai", and "Anna Salai" stands in the middle, so both addresses stay whole.
  it.each`
    name             | address                                 | shown
    ${'Guindy'}      | ${'Guindy, Chennai, Tamil Nadu, India'} | ${'Chennai, Tamil Nadu, India'}
    ${'Tidel Park'}  | ${'Tidel Park, Taramani, Chennai'}      | ${'Taramani, Chennai'}
    ${'Guindy Park'} | ${'Guindy, Chennai'}                    | ${'Guindy, Chennai'}
    ${'Anna Salai'}  | ${'Mount Road, Anna Salai, Chennai'}    | ${'Mount Road, Anna Salai, Chennai'}
    ${'India'}       | ${'India'}                              | ${''}
    ${'Adyar'}       | ${undefined}                            | ${''}
  `('for $name at "$address" is "$shown"', ({ name, address, shown }) => {
    expect(addressAfterName({ name, formatted_address: address })).toBe(shown);
  });
});
