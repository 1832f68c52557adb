/*
 * Plays a passenger using the ride search map and checks the markers, the two text fields, what
 * the screen is told and what is sent to the server. Device positions, geocoder answers and pin
 * answers wait in fakes until a test gives them, so a test can move an end, swap the ends or close
 * the screen in between. The module keeps its ends in the shared `rsmState`, which is reset before
 * and after every test. A map is opened by connecting the screen and its services first and then
 * starting the map with a token.
 */
import type { RideSearchResult } from '@zelvan/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, fakePosition, type FakePlatform } from '../platform/fakes';
import { createFakeServer, settle, type FakeReply, type FakeServer } from '../server/testing/fakeServer';
import { rideSearchResult } from '../server/testing/wireItems';
import { BLUE_DOT, GREEN_DOT } from './mapIcons';
import {
  connectRideSearchMap,
  disconnectRideSearchMap,
  getRides,
  initializeUserSearchMap,
  initializeUserSearchMapWithInfo,
  removeMarkerSearchRide,
  resetRideSearchMap,
  resetSrcDestVal,
  rsmClearMarker,
  rsmCreateMarker,
  rsmCurrentUserLocation,
  rsmState,
  RSM_TEXTS,
  swapSrcDest,
  type SearchScreenLink,
} from './rideSearchMap';
import { FakeMapService, geocoderResult, type FakeMarker } from './service/FakeMapService';
import type { GeocoderResult, LatLng, Place } from './service/MapService';

const HERE: LatLng = { lat: 13.0418, lng: 80.2341 };
/**
 * TAP_1 lies north and west of the other two points. Bounds around TAP_1 and TAP_3 therefore take
 * north 13.01 and west 80.21 from the first, south 12.95 and east 80.24 from the second.
 */
const TAP_1: LatLng = { lat: 13.01, lng: 80.21 };
const TAP_2: LatLng = { lat: 12.98, lng: 80.25 };
const TAP_3: LatLng = { lat: 12.95, lng: 80.24 };

/**
 * The element is attached to the document because a detached input cannot take the focus, which
 * several tests check through `document.activeElement`.
 */
function input(): HTMLInputElement {
  const element = document.createElement('input');
  document.body.appendChild(element);
  return element;
}

/**
 * Stands in for the search screen: it keeps the errors, results and steps it is told, and its two
 * fields are plain objects whose text a test can set as if typed.
 */
class TestScreen implements SearchScreenLink {
  readonly mapAreaId = 'search-map';
  readonly sourceField = { text: '', element: input() };
  readonly destinationField = { text: '', element: input() };
  readonly errors: string[] = [];
  /** What the screen was told, in order: "results", "bookCarRide". */
  readonly steps: string[] = [];
  results: RideSearchResult[] | null = null;
  /** The pin questions asked and not yet answered; the test answers them. */
  readonly pinQuestions: ((yes: boolean) => void)[] = [];

  showSearchError(message: string): void {
    this.errors.push(message);
  }
  setRideSearchResult(list: RideSearchResult[]): void {
    this.results = list;
    this.steps.push('results');
  }
  bookCarRide(): void {
    this.steps.push('bookCarRide');
  }
  /**
   * The promise stays open until `answerPin` settles it, so a test can change the map while the
   * question is on the screen.
   */
  askChangePin(): Promise<boolean> {
    return new Promise((resolve) => this.pinQuestions.push(resolve));
  }
  /**
   * Answers the oldest open question, then waits so that the code awaiting the answer has run
   * before the test looks at the result.
   */
  async answerPin(yes: boolean): Promise<void> {
    const answer = this.pinQuestions.shift();
    if (!answer) throw new Error('No pin question is open.');
    answer(yes);
    await settle();
  }
}

/** Two addresses at a point: the street first, then the area, which is the one the field shows. */
function addresses(area: string, count = 2): GeocoderResult[] {
  // A count of 1 leaves only the street address, the case in which the field gets no name. The
  // results carry no components, so the text can come only from the formatted address, and their
  // location is HERE whatever point was asked for.
  return [`1, Main Road, ${area}`, `${area}, Chennai, India`]
    .slice(0, count)
    .map((formatted) => geocoderResult(formatted, [], HERE));
}

let service: FakeMapService;
let platform: FakePlatform;
let server: FakeServer;
let screen: TestScreen;

/**
 * Replaces the map service and the screen but keeps the platform and the server. A second call
 * within a test thus stands for a new screen on the same device, with earlier position requests
 * still open.
 */
function openMap(): void {
  service = new FakeMapService();
  screen = new TestScreen();
  connectRideSearchMap({ mapService: service, screen, position: platform.position, http: server.http });
  initializeUserSearchMap('token-7');
}

/**
 * Looked up at each call, so after a second `openMap` it gives the new map; a test that needs the
 * old one must keep it beforehand.
 */
const map = () => service.lastMap;
/**
 * Reads the marker the source has now. To follow one that will be replaced or swapped, a test
 * keeps it in a constant first.
 */
const sourceMarker = () => rsmState.source.marker as FakeMarker | null;
const destinationMarker = () => rsmState.destination.marker as FakeMarker | null;
const shownPositions = () => service.shownMarkers().map((marker) => marker.position);

/** Double taps point and names it: the geocoder answers with two addresses of area. */
function doubleTap(point: LatLng, area: string): void {
  map().doubleClick(point);
  // The oldest open geocoder request gets this answer, so no earlier request may be left waiting
  // or the name would go to that one.
  service.geocoder.answer(addresses(area));
}

function choose(field: HTMLInputElement, place: Place): void {
  service.autocompleteOf(field).choose(place);
}

/**
 * When the third argument is given it is the whole geometry, not just a viewport, and `location`
 * is then unused.
 */
function place(name: string, location: LatLng, viewport?: Place['geometry']): Place {
  return viewport ? { name, geometry: viewport } : { name, place_id: name, geometry: { location } };
}

/** Both ends set by double taps and named: source at TAP_1 (Guindy), destination at TAP_2 (Adyar). */
function bothEnds(): void {
  doubleTap(TAP_1, 'Guindy');
  doubleTap(TAP_2, 'Adyar');
}

async function searchAnswered(reply: FakeReply): Promise<void> {
  // The reply is set up before the search is started, so the request finds it waiting.
  server.answer('rideSearch', reply);
  await getRides();
  await settle();
}

beforeEach(() => {
  resetRideSearchMap();
  // Removes the inputs of the test before, so that they cannot hold the focus.
  document.body.replaceChildren();
  platform = createFakePlatform();
  // The server starts without a token, so a token seen in a request is the one the map was started
  // with.
  server = createFakeServer({ token: null });
  openMap();
});

afterEach(() => resetRideSearchMap());

describe('a new search map', () => {
  it('is drawn in the screen area at the default centre and zoom, with street view and no double-tap zoom', () => {
    expect(map().areaId).toBe('search-map');
    expect(map().options).toEqual({
      center: { lat: 13.08, lng: 80.2707 },
      zoom: 14,
      mapTypeIds: ['roadmap'],
      disableDoubleClickZoom: true,
      showControls: true,
      streetViewControl: true,
    });
    expect(service.autocompletes.map((one) => [one.input, one.map])).toEqual([
      [screen.sourceField.element, map()],
      [screen.destinationField.element, map()],
    ]);
    // One entry means the position was asked for once when the map started; undefined means no
    // options were passed with it.
    expect(platform.position.readingOptions).toEqual([undefined]);
    expect(service.shownMarkers()).toEqual([]);
  });

  it('places the source at the device position, centres there and names it by the second address', async () => {
    platform.position.answerCurrentPosition(fakePosition({ latitude: HERE.lat, longitude: HERE.lng }));
    await settle();
    expect(map().center).toEqual(HERE);
    expect(sourceMarker()).toMatchObject({ icon: BLUE_DOT, draggable: true, position: HERE, shown: true });
    // The lookup is for the device position. Its second address fills the source field, and the
    // destination field stays empty.
    expect(service.geocoder.requests).toEqual([{ location: HERE }]);
    service.geocoder.answer(addresses('T. Nagar'));
    expect(screen.sourceField.text).toBe('T. Nagar, Chennai, India');
    expect(screen.destinationField.text).toBe('');
  });

  it('without a device position places nothing and says nothing', async () => {
    platform.position.failCurrentPosition({ code: 1, message: 'denied' });
    await settle();
    expect(service.shownMarkers()).toEqual([]);
    expect(screen.errors).toEqual([]);
  });

  it('shows no marker of the screen before: a second screen starts with no ends', async () => {
    bothEnds();
    // The old markers are kept before `openMap` replaces `service`; afterwards `shownMarkers`
    // would list only those of the new one.
    const oldMarkers = service.shownMarkers();
    openMap();
    expect(oldMarkers.map((marker) => marker.shown)).toEqual([false, false]);
    expect(rsmState.source.position).toBeNull();
    expect(rsmState.destination.position).toBeNull();
    await getRides();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a tap', () => map().click(TAP_1)],
    ['a zoom', () => map().changeZoom(15)],
    ['a drag', () => map().drag()],
  ])('%s on the map takes the focus away from both fields', (_case, act) => {
    // The action is repeated for each field, since only one element can have the focus at a time.
    for (const field of [screen.sourceField, screen.destinationField]) {
      field.element.focus();
      expect(document.activeElement).toBe(field.element);
      act();
      expect(document.activeElement).not.toBe(field.element);
    }
  });
});

describe('double taps', () => {
  it('place the source first, then the destination, then replace the destination', () => {
    doubleTap(TAP_1, 'Guindy');
    expect(sourceMarker()).toMatchObject({ position: TAP_1, icon: BLUE_DOT, draggable: true });
    expect(screen.sourceField.text).toBe('Guindy, Chennai, India');

    doubleTap(TAP_2, 'Adyar');
    expect(destinationMarker()).toMatchObject({ position: TAP_2, icon: GREEN_DOT, draggable: true });
    expect(screen.destinationField.text).toBe('Adyar, Chennai, India');

    // With both ends set, a further double tap replaces the destination: TAP_2 disappears and the
    // source keeps its place and text.
    doubleTap(TAP_3, 'Velachery');
    expect(shownPositions()).toEqual([TAP_1, TAP_3]);
    expect(destinationMarker()?.position).toEqual(TAP_3);
    expect(screen.sourceField.text).toBe('Guindy, Chennai, India');
    expect(screen.destinationField.text).toBe('Velachery, Chennai, India');
  });

  it.each([
    ['emptied by hand', ''],
    ['holding only blanks', '   '],
  ])('with the source field %s place the source again', (_case, text) => {
    bothEnds();
    screen.sourceField.text = text;
    // The source still has its position here, so it is the blank text alone that makes the next
    // double tap place the source again.
    expect(rsmState.source.position).toEqual(TAP_1);
    doubleTap(TAP_3, 'Velachery');
    expect(sourceMarker()?.position).toEqual(TAP_3);
    expect(destinationMarker()?.position).toEqual(TAP_2);
    // The new source comes last because the list follows the order in which markers were created.
    expect(shownPositions()).toEqual([TAP_2, TAP_3]);
    expect(screen.sourceField.text).toBe('Velachery, Chennai, India');
  });

  it('after the source is cleared place the source again', () => {
    bothEnds();
    rsmClearMarker('source');
    expect(screen.sourceField.text).toBe('');
    expect(shownPositions()).toEqual([TAP_2]);
    doubleTap(TAP_3, 'Velachery');
    expect(sourceMarker()?.position).toEqual(TAP_3);
  });

  it.each([
    ['one address', addresses('Guindy', 1), 'OK' as const],
    ['no address', [], 'ZERO_RESULTS' as const],
    ['a failed status', addresses('Guindy'), 'ERROR' as const],
  ])('named by %s leave the field empty', (_case, results, status) => {
    // The text is set beforehand to show that placing an end empties its field; without a usable
    // second address it then stays empty.
    screen.sourceField.text = 'typed before';
    map().doubleClick(TAP_1);
    service.geocoder.answer(results, status);
    expect(sourceMarker()?.position).toEqual(TAP_1);
    expect(screen.sourceField.text).toBe('');
  });
});

describe('placing an end', () => {
  it('takes any end but "source" as the destination', () => {
    // The name 'd' matches neither end, yet the point becomes the destination with the green icon.
    rsmCreateMarker(TAP_2, 'd');
    expect(destinationMarker()).toMatchObject({ position: TAP_2, icon: GREEN_DOT });
    expect(sourceMarker()).toBeNull();
  });

  it('fills the field with the geocoder answer that arrives last, even when the end has moved since', () => {
    map().doubleClick(TAP_1);
    // The drag sends a second lookup while the first is still open. The answers come in the order
    // asked, so the one for TAP_2 arrives last and gives the final text.
    sourceMarker()!.dragTo(TAP_2);
    expect(service.geocoder.requests).toEqual([{ location: TAP_1 }, { location: TAP_2 }]);
    service.geocoder.answer(addresses('Guindy'));
    service.geocoder.answer(addresses('Adyar'));
    expect(screen.sourceField.text).toBe('Adyar, Chennai, India');
  });

  it('a dragged marker moves its end and names it again; the search sends where it was dropped', async () => {
    bothEnds();
    destinationMarker()!.dragTo(TAP_3);
    service.geocoder.answer(addresses('Velachery'));
    expect(rsmState.destination.position).toEqual(TAP_3);
    expect(screen.destinationField.text).toBe('Velachery, Chennai, India');
    // The search must send the place where the marker was dropped, TAP_3, and not TAP_2, where it
    // was created.
    await searchAnswered({ data: [] });
    expect(server.last('rideSearch')?.body).toMatchObject({
      destLatitude: TAP_3.lat,
      destLongitude: TAP_3.lng,
    });
  });

  it('a device position that arrives after a double tap replaces that source', async () => {
    doubleTap(TAP_1, 'Guindy');
    const tapped = sourceMarker();
    platform.position.answerCurrentPosition(fakePosition({ latitude: HERE.lat, longitude: HERE.lng }));
    await settle();
    expect(tapped?.shown).toBe(false);
    expect(shownPositions()).toEqual([HERE]);
    // The lookup for the device position has not been answered yet, so the field is empty and no
    // longer names the tapped point.
    expect(screen.sourceField.text).toBe('');
  });

  it('asking for the position again places the source where the device is', async () => {
    // The request made when the map opened fails first; the one made by `rsmCurrentUserLocation`
    // is then the one that gets the position.
    platform.position.failCurrentPosition({ code: 3, message: 'timeout' });
    rsmCurrentUserLocation();
    platform.position.answerCurrentPosition(fakePosition({ latitude: HERE.lat, longitude: HERE.lng }));
    await settle();
    expect(sourceMarker()?.position).toEqual(HERE);
  });
});

describe('a chosen suggestion', () => {
  const VIEWPORT = { south: 12.99, west: 80.2, north: 13.02, east: 80.23 };

  it('without a viewport centres the map on it at zoom 17 and puts the end there, keeping the typed text', () => {
    screen.destinationField.text = 'Phoenix Mall, Velachery';
    choose(screen.destinationField.element, place('Phoenix Mall', TAP_3));
    expect(map().center).toEqual(TAP_3);
    expect(map().zoom).toBe(17);
    expect(destinationMarker()).toMatchObject({ position: TAP_3, icon: GREEN_DOT, draggable: true });
    expect(rsmState.destination.position).toEqual(TAP_3);
    expect(screen.destinationField.text).toBe('Phoenix Mall, Velachery');
    // The chosen text already names the place, so no lookup is made; a lookup's answer would
    // overwrite what the passenger picked.
    expect(service.geocoder.requests).toEqual([]);
  });

  it('with a viewport fits the map to it', () => {
    choose(screen.destinationField.element, place('Guindy', TAP_1, { location: TAP_1, viewport: VIEWPORT }));
    expect(map().fittedTo).toEqual([VIEWPORT]);
    // Zoom 14 is the starting value: with a viewport the map is fitted to it and the fixed zoom of
    // 17 is not used.
    expect(map().zoom).toBe(14);
  });

  it('for the source replaces the source marker and moves the focus to the destination field', () => {
    doubleTap(TAP_1, 'Guindy');
    const tapped = sourceMarker();
    choose(screen.sourceField.element, place('Tidel Park', TAP_2));
    expect(tapped?.shown).toBe(false);
    expect(sourceMarker()).toMatchObject({ position: TAP_2, icon: BLUE_DOT, shown: true });
    expect(document.activeElement).toBe(screen.destinationField.element);
  });

  it('that sets the second end fits the map to both ends', () => {
    doubleTap(TAP_1, 'Guindy');
    choose(screen.destinationField.element, place('Velachery', TAP_3));
    // Only the last fit counts here: once the second end is set, the map must show both.
    expect(map().fittedTo.at(-1)).toEqual({
      south: TAP_3.lat,
      west: TAP_1.lng,
      north: TAP_1.lat,
      east: TAP_3.lng,
    });
  });

  it('without geometry is ignored', () => {
    doubleTap(TAP_1, 'Guindy');
    // A place without geometry has no point to put a marker on, so the destination stays unset.
    choose(screen.destinationField.element, { name: 'Somewhere typed' });
    expect(destinationMarker()).toBeNull();
    expect(shownPositions()).toEqual([TAP_1]);
  });

  it('gives a marker that drags and asks about its removal like a tapped one', async () => {
    choose(screen.destinationField.element, place('Velachery', TAP_3));
    // The suggestion itself started no lookup, so the request answered next is the one the drag
    // made.
    destinationMarker()!.dragTo(TAP_2);
    service.geocoder.answer(addresses('Adyar'));
    expect(screen.destinationField.text).toBe('Adyar, Chennai, India');
    destinationMarker()!.click();
    await screen.answerPin(true);
    expect(destinationMarker()).toBeNull();
  });
});

describe('tapping a pin', () => {
  it('asks first; "Yes" clears the end the marker stands for', async () => {
    bothEnds();
    const marker = sourceMarker()!;
    marker.click();
    expect(screen.pinQuestions).toHaveLength(1);
    await screen.answerPin(true);
    expect(marker.shown).toBe(false);
    // The end keeps its entry in the state, with both fields null.
    expect(rsmState.source).toEqual({ position: null, marker: null });
    expect(screen.sourceField.text).toBe('');
    expect(screen.destinationField.text).toBe('Adyar, Chennai, India');
  });

  it('"No" leaves the pin, its field and its end alone', async () => {
    bothEnds();
    destinationMarker()!.click();
    await screen.answerPin(false);
    expect(shownPositions()).toEqual([TAP_1, TAP_2]);
    expect(rsmState.destination.position).toEqual(TAP_2);
    expect(screen.destinationField.text).toBe('Adyar, Chennai, India');
  });

  // The end is not fixed when the marker is created. The marker tapped here was placed as the
  // source but stands for the destination after the swap, so "Yes" clears the destination and the
  // source stays at TAP_2.
  it('after a swap "Yes" clears the end the marker has come to stand for', async () => {
    bothEnds();
    const formerSource = sourceMarker()!;
    swapSrcDest();
    formerSource.click();
    await screen.answerPin(true);
    expect(destinationMarker()).toBeNull();
    expect(sourceMarker()?.position).toEqual(TAP_2);
  });

  it('of a marker replaced meanwhile clears nothing', async () => {
    bothEnds();
    const old = destinationMarker()!;
    old.click();
    // The marker asked about is replaced while its question is open. A "Yes" then applies to a
    // marker that no longer stands for an end, so the new destination must stay.
    doubleTap(TAP_3, 'Velachery');
    await screen.answerPin(true);
    expect(destinationMarker()?.position).toEqual(TAP_3);
    // The same holds when the old marker is handed over directly.
    removeMarkerSearchRide(old);
    expect(destinationMarker()?.shown).toBe(true);
  });
});

describe('the swap', () => {
  it('with only a source leaves no source and a destination marker with the destination icon', () => {
    doubleTap(TAP_1, 'Guindy');
    // The texts are exchanged even when an end has no marker, so typed text without a point moves
    // to the source field.
    screen.destinationField.text = 'typed';
    swapSrcDest();
    expect(sourceMarker()).toBeNull();
    expect(destinationMarker()).toMatchObject({ position: TAP_1, icon: GREEN_DOT, shown: true });
    expect(rsmState.source.position).toBeNull();
    expect(rsmState.destination.position).toEqual(TAP_1);
    expect(screen.sourceField.text).toBe('typed');
    expect(screen.destinationField.text).toBe('Guindy, Chennai, India');
  });

  it('with both ends exchanges markers, icons, texts and the points searched', async () => {
    bothEnds();
    const [formerSource, formerDestination] = [sourceMarker()!, destinationMarker()!];
    swapSrcDest();
    // The marker objects themselves change ends and only their icons are changed, hence the
    // identity check.
    expect(sourceMarker()).toBe(formerDestination);
    expect(formerDestination.icon).toBe(BLUE_DOT);
    expect(formerSource.icon).toBe(GREEN_DOT);
    expect(screen.sourceField.text).toBe('Adyar, Chennai, India');
    expect(screen.destinationField.text).toBe('Guindy, Chennai, India');
    // Dragging the former source must now move the destination and fill its field, which shows
    // that a marker's handlers follow the swap.
    formerSource.dragTo(TAP_3);
    service.geocoder.answer(addresses('Velachery'));
    expect(screen.destinationField.text).toBe('Velachery, Chennai, India');
    await searchAnswered({ data: [] });
    expect(server.last('rideSearch')?.body).toMatchObject({
      srcLatitude: TAP_2.lat,
      srcLongitude: TAP_2.lng,
      destLatitude: TAP_3.lat,
      destLongitude: TAP_3.lng,
    });
  });

  it('then a double tap places the end that has none', () => {
    doubleTap(TAP_1, 'Guindy');
    swapSrcDest();
    // After the swap the source is the missing end, so this double tap fills it and leaves the
    // destination at TAP_1.
    doubleTap(TAP_2, 'Adyar');
    expect(sourceMarker()?.position).toEqual(TAP_2);
    expect(destinationMarker()?.position).toEqual(TAP_1);
  });
});

describe('the search', () => {
  // A search needs both ends. With either missing it ends quietly, with no request and no message
  // on the screen.
  it.each([
    ['no end', () => {}],
    ['only the source', () => doubleTap(TAP_1, 'Guindy')],
    ['only the destination', () => rsmCreateMarker(TAP_2, 'destination')],
    ['both ends reset', () => (bothEnds(), resetSrcDestVal())],
  ])('with %s sends nothing and shows nothing', async (_case, arrange) => {
    arrange();
    await getRides();
    await settle();
    expect(server.requests).toEqual([]);
    expect(screen.errors).toEqual([]);
  });

  it('posts the two markers with the fixed range and route type, in the token of the map', async () => {
    bothEnds();
    await searchAnswered({ data: [] });
    const request = server.last('rideSearch')!;
    expect(request.url).toBe('http://server.test/tms/rest//ride/search/get');
    expect(request.authorization).toBe('token-7');
    expect(request.bodyErrors).toEqual([]);
    // Comparing the entries as a list fixes the order of the fields as well as their values, and
    // rules out further ones.
    expect(Object.entries(request.body as object)).toEqual([
      ['srcLatitude', TAP_1.lat],
      ['srcLongitude', TAP_1.lng],
      ['destLatitude', TAP_2.lat],
      ['destLongitude', TAP_2.lng],
      ['distanceRange', 2],
      ['routeType', 2],
    ]);
  });

  it('answered with an empty list says so and keeps both ends for another search', async () => {
    bothEnds();
    await searchAnswered({ data: [] });
    expect(screen.errors).toEqual([RSM_TEXTS.noRoutes]);
    expect(screen.steps).toEqual([]);
    expect(shownPositions()).toEqual([TAP_1, TAP_2]);
    // The second search goes out without placing anything again, which proves that an empty answer
    // leaves the ends in place.
    await searchAnswered({ data: [] });
    expect(server.sent()).toEqual(['rideSearch', 'rideSearch']);
  });

  it('answered with rides hands them to the screen, then opens the ride list, and forgets both ends', async () => {
    bothEnds();
    const rides = [rideSearchResult({ rideId: 5 }), rideSearchResult({ rideId: 6 })];
    await searchAnswered({ data: rides });
    expect(screen.results).toEqual(rides);
    // The order matters: the screen must hold the results before it is told to open the ride list.
    expect(screen.steps).toEqual(['results', 'bookCarRide']);
    expect(screen.errors).toEqual([]);
    expect(rsmState.source.position).toBeNull();
    expect(rsmState.destination.position).toBeNull();
    // Both ends were forgotten with the successful answer, so this second call sends nothing.
    await getRides();
    expect(server.sent()).toEqual(['rideSearch']);
  });

  // An answer counts as a result only when its data is a list. An object holding an empty `rides`
  // list is therefore a failure, while a bare empty list means that no routes were found.
  it.each<[string, FakeReply]>([
    ['a server error', { httpStatus: 500, status: 'FAILURE', message: 'Internal error' }],
    ['no connection', 'offline'],
    ['a refusal without a list', { status: 'FAILURE', message: 'Not allowed', data: null }],
    ['an answer without a list', { data: { rides: [] } }],
  ])(
    'answered with %s says "Error occured, search again." and never the server message',
    async (_case, reply) => {
      bothEnds();
      await searchAnswered(reply);
      expect(screen.errors).toEqual([RSM_TEXTS.searchFailed]);
      expect(screen.steps).toEqual([]);
      expect(server.notices).toEqual([]);
    },
  );
});

describe('after the screen has closed', () => {
  it('a search answer changes nothing', async () => {
    bothEnds();
    // The search is not awaited yet, so its request is still open when the screen disconnects; the
    // answer then arrives for a closed screen.
    const searched = getRides();
    disconnectRideSearchMap(screen);
    server.next().complete([rideSearchResult()]);
    await searched;
    await settle();
    expect(screen.steps).toEqual([]);
    expect(screen.errors).toEqual([]);
  });

  it('a failed search says nothing', async () => {
    bothEnds();
    const searched = getRides();
    disconnectRideSearchMap(screen);
    server.next().respond('offline');
    await searched;
    expect(screen.errors).toEqual([]);
  });

  it('a device position, a geocoder answer and a pin answer change nothing', async () => {
    // Leaves three things open at once: the geocoder request for TAP_1, the pin question and the
    // position asked for when the map started.
    map().doubleClick(TAP_1);
    sourceMarker()!.click();
    disconnectRideSearchMap(screen);
    service.geocoder.answer(addresses('Guindy'));
    await screen.answerPin(true);
    platform.position.answerCurrentPosition(fakePosition({ latitude: HERE.lat, longitude: HERE.lng }));
    await settle();
    expect(screen.sourceField.text).toBe('');
    // Closing does not take the marker off the map, and the late "Yes" does not clear it either.
    expect(shownPositions()).toEqual([TAP_1]);
    expect(service.autocompletes.every((one) => one.detached)).toBe(true);
  });

  it('a device position asked for by the screen before is placed once, on the new map only', async () => {
    const firstMap = map();
    openMap();
    platform.position.answerCurrentPosition(fakePosition({ latitude: HERE.lat, longitude: HERE.lng }));
    await settle();
    expect(service.shownMarkers().map((marker) => [marker.map, marker.position])).toEqual([[map(), HERE]]);
    // The marker list covers only the new service, so the old map is checked by its centre, which
    // must still be the default one.
    expect(firstMap.center).toEqual({ lat: 13.08, lng: 80.2707 });
  });
});

describe('a map started with both ends', () => {
  // The names given here are not what the fields end up showing: the geocoder's second address is.
  const SOURCE = { id: 0, latitude: TAP_1.lat, longitude: TAP_1.lng, name: 'Guindy' };
  const DESTINATION = { id: 0, latitude: TAP_3.lat, longitude: TAP_3.lng, name: 'Velachery' };

  it('shows both markers, names them and fits the map to both', () => {
    initializeUserSearchMapWithInfo('token-8', SOURCE, DESTINATION);
    expect(sourceMarker()).toMatchObject({ position: TAP_1, icon: BLUE_DOT, shown: true });
    expect(destinationMarker()).toMatchObject({ position: TAP_3, icon: GREEN_DOT, shown: true });
    expect(map().fittedTo).toEqual([
      { south: TAP_3.lat, west: TAP_1.lng, north: TAP_1.lat, east: TAP_3.lng },
    ]);
    // The source is looked up before the destination, so the first answer belongs to the source.
    service.geocoder.answer(addresses('Guindy'));
    service.geocoder.answer(addresses('Velachery'));
    expect([screen.sourceField.text, screen.destinationField.text]).toEqual([
      'Guindy, Chennai, India',
      'Velachery, Chennai, India',
    ]);
  });

  it('searches with its token', async () => {
    // The setup has already started a map with 'token-7'; starting again must replace that token.
    initializeUserSearchMapWithInfo('token-8', SOURCE, DESTINATION);
    await searchAnswered({ data: [] });
    expect(server.last('rideSearch')?.authorization).toBe('token-8');
  });

  it('lets a device position that comes later replace the source', async () => {
    initializeUserSearchMapWithInfo('token-8', SOURCE, DESTINATION);
    platform.position.answerCurrentPosition(fakePosition({ latitude: HERE.lat, longitude: HERE.lng }));
    await settle();
    // The source at TAP_1 is gone and the destination untouched; HERE comes last as the newest
    // marker.
    expect(shownPositions()).toEqual([TAP_3, HERE]);
  });
});
