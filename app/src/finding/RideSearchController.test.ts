/*
 * Drives the ride search controller with a fake server, map service and position, answering each
 * request by hand where the order matters. Entering asks for the company record, then loads the
 * map; double taps and geocoder answers set the two ends, and a search sends them to the server.
 * The pins live in rsmState, which belongs to the map module and not to the controller, so it is
 * reset around each test. The later groups cover the search button, the clear and swap controls,
 * and the question asked before a pin is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRideSearchMap, rsmState, RSM_TEXTS } from '../maps/rideSearchMap';
import { BLUE_DOT, GREEN_DOT } from '../maps/mapIcons';
import { geocoderResult, type FakeMapService, type FakeMarker } from '../maps/service/FakeMapService';
import type { GeocoderResult, LatLng, MapServiceLoader } from '../maps/service/MapService';
import { fakePosition } from '../platform/fakes';
import { settle, type FakeReply } from '../server/testing/fakeServer';
import { corpInfo, rideSearchResult } from '../server/testing/wireItems';
import { pathOf } from '../shell/screens';
import { createServerTestContext, openDialogController, type ServerTestContext } from '../wiring/testContext';
import type { ChangePinDialogController } from './ChangePinDialogController';
import { RIDE_SEARCH_MAP_AREA, RIDE_SEARCH_TEXTS, RideSearchController } from './RideSearchController';
import { RideSearchModel } from './RideSearchModel';

/**
 * GUINDY lies north and west of ADYAR, so the bounds around both take their north and west from
 * one and their south and east from the other.
 */
const HERE: LatLng = { lat: 13.0418, lng: 80.2341 };
const GUINDY: LatLng = { lat: 13.01, lng: 80.21 };
const ADYAR: LatLng = { lat: 13.0, lng: 80.255 };

/**
 * Two addresses per place, because the tests expect the field to show the second, shorter one:
 * "Guindy, Chennai, India" and not "1, Main Road, Guindy".
 */
function addresses(area: string): GeocoderResult[] {
  return [`1, Main Road, ${area}`, `${area}, Chennai, India`].map((formatted) =>
    geocoderResult(formatted, [], HERE),
  );
}

let app: ServerTestContext;
let service: FakeMapService;

// The pin state outlives a controller, so a pin left by an earlier test would otherwise count as a
// set end here. The user is signed in by default, as the company record is not asked for without
// one.
beforeEach(async () => {
  resetRideSearchMap();
  app = createServerTestContext();
  service = (await app.maps()) as FakeMapService;
  app.state.token = 'token-4';
  app.state.currentUser = { id: 4, name: 'Kavya' };
});

afterEach(() => resetRideSearchMap());

function fieldInputs() {
  return { source: document.createElement('input'), destination: document.createElement('input') };
}

/**
 * The loader can be replaced so that a test can make loading the map fail.
 */
function searchController(loadMapService: MapServiceLoader = app.maps): RideSearchController {
  return new RideSearchController({
    state: app.state,
    http: app.http,
    toast: app.toast,
    router: app.router,
    modal: app.modal,
    searchRideRes: app.searchRideRes,
    position: app.platform.position,
    loadMapService,
  });
}

/**
 * Returns with the company record still unanswered, so a caller can choose the reply or check what
 * happens before it.
 */
function enter(): RideSearchController {
  const ctrl = searchController();
  ctrl.attachInputs(fieldInputs());
  ctrl.open();
  return ctrl;
}

/** Enters with the company record answered, the map started and both ends set by double taps. */
async function enterWithBothEnds(): Promise<RideSearchController> {
  app.server.answer('corpInfo', { data: corpInfo() });
  const ctrl = enter();
  await settle();
  // With both ends empty the first double tap sets the source and the second the destination, so
  // the order of these two lines matters.
  doubleTap(GUINDY, 'Guindy');
  doubleTap(ADYAR, 'Adyar');
  return ctrl;
}

/**
 * The geocoder is answered at once, before a second tap can put another question in line; its
 * answer fills the text field.
 */
function doubleTap(point: LatLng, area: string): void {
  service.lastMap.doubleClick(point);
  service.geocoder.answer(addresses(area));
}

/**
 * A hidden toast counts as no notice, whatever message it still carries.
 */
const notice = () => (app.toast.current.visible ? app.toast.current : null);
const searches = () => app.server.requests.filter((request) => request.name === 'rideSearch');
const sourceMarker = () => rsmState.source.marker as FakeMarker | null;
const destinationMarker = () => rsmState.destination.marker as FakeMarker | null;

describe('entering the search screen', () => {
  it('asks for the company record first, then starts an empty map in its area', async () => {
    const ctrl = enter();
    expect(app.state.page.title).toBe('Search A Ride');
    expect(app.server.sent()).toEqual(['corpInfo']);
    await settle();
    // The map waits for the company record: after settling, but without a reply, none has been
    // made.
    expect(service.maps).toEqual([]);

    app.server.next().complete(corpInfo());
    await settle();
    expect(service.lastMap.areaId).toBe(RIDE_SEARCH_MAP_AREA);
    expect(service.shownMarkers()).toEqual([]);
    expect(ctrl.view).toMatchObject({ sourceText: '', destinationText: '' });
  });

  // The company record is optional: whichever way it fails to come, the map starts, and the user
  // is not told.
  it.each<[string, (context: ServerTestContext) => void]>([
    ['an empty company record', ({ server }) => server.answer('corpInfo', { data: null })],
    ['a refusal', ({ server }) => server.answer('corpInfo', { status: 'FAILURE', message: 'No company' })],
    ['no connection', ({ server }) => server.answer('corpInfo', 'offline')],
    ['calls switched off', ({ state }) => (state.disableWS = true)],
  ])('with %s still gives a working map, with no notice', async (_case, arrange) => {
    arrange(app);
    const ctrl = enter();
    await settle();
    expect(service.maps).toHaveLength(1);
    // The device's position becomes the source pin, and the geocoder's answer for it the source
    // text.
    app.platform.position.answerCurrentPosition(fakePosition({ latitude: HERE.lat, longitude: HERE.lng }));
    await settle();
    service.geocoder.answer(addresses('T. Nagar'));
    expect(sourceMarker()?.position).toEqual(HERE);
    expect(ctrl.view.sourceText).toBe('T. Nagar, Chennai, India');
    expect(notice()).toBeNull();
  });

  // Without a user there is no company record to wait for.
  it('signed out starts the map at once, without asking the server', async () => {
    app.state.currentUser = null;
    enter();
    await settle();
    expect(service.maps).toHaveLength(1);
    expect(app.server.requests).toEqual([]);
  });

  // The ends handed over for a repeated booking are used up on entry. The company record is not
  // asked for on that entry, but it is on the next one, which shows that the ordinary start is
  // back.
  it('to book a ride again shows both ends fitted on the map, once; the next entry starts empty', async () => {
    const info = new RideSearchModel();
    info.setSourceDetails(GUINDY.lat, GUINDY.lng, 'Guindy');
    info.setDestinationDetails(ADYAR.lat, ADYAR.lng, 'Adyar');
    app.searchRideRes.setRideSearchInfo(info);

    const first = enter();
    await settle();
    expect(app.server.requests).toEqual([]);
    expect(app.searchRideRes.getRideSearchInfo()).toBeNull();
    expect(sourceMarker()).toMatchObject({ position: GUINDY, icon: BLUE_DOT, shown: true });
    expect(destinationMarker()).toMatchObject({ position: ADYAR, icon: GREEN_DOT, shown: true });
    // A single entry proves that the map was fitted once: south 13.0 and east 80.255 come from
    // Adyar, north 13.01 and west 80.21 from Guindy.
    expect(service.lastMap.fittedTo).toEqual([
      { south: ADYAR.lat, west: GUINDY.lng, north: GUINDY.lat, east: ADYAR.lng },
    ]);
    // The two questions are answered in the order source, destination; swapped answers would put
    // the texts in the wrong fields.
    service.geocoder.answer(addresses('Guindy'));
    service.geocoder.answer(addresses('Adyar'));
    expect(first.view).toMatchObject({
      sourceText: 'Guindy, Chennai, India',
      destinationText: 'Adyar, Chennai, India',
    });

    first.close();
    enter();
    app.server.next().complete(corpInfo());
    await settle();
    expect(service.maps).toHaveLength(2);
    // Only markers on the new map count, since those of the first map may still be in the
    // service's list.
    expect(service.shownMarkers().filter((marker) => marker.map === service.lastMap)).toEqual([]);
  });

  it('says so when the map cannot be loaded', async () => {
    // Signed out, so the loader is reached without a company record to answer first.
    app.state.currentUser = null;
    const ctrl = searchController(() => Promise.reject(new Error('no network')));
    ctrl.open();
    await settle();
    expect(notice()).toMatchObject({ message: RIDE_SEARCH_TEXTS.mapNotLoaded, kind: 'error' });
  });
});

describe('"SEARCH RIDE"', () => {
  // Both ends are set by double taps first and then typed over, so an empty text is enough for the
  // notice even after a pin was placed.
  it.each([
    ['only the source filled', 'Guindy', ''],
    ['only the destination filled', '', 'Adyar'],
    ['neither filled', '', ''],
  ])('with %s says "Enter Source & Destination" and sends nothing', async (_case, source, destination) => {
    const ctrl = await enterWithBothEnds();
    ctrl.typeSource(source);
    ctrl.typeDestination(destination);
    ctrl.getRides();
    await settle();
    expect(notice()).toMatchObject({ message: 'Enter Source & Destination', kind: 'error' });
    expect(searches()).toEqual([]);
  });

  // The check reads the two texts, while the request needs both pins. A destination that was typed
  // but not placed thus gives neither a notice nor a request, and searching must not stay true.
  it('with a typed destination but no destination pin passes the check and sends nothing', async () => {
    app.server.answer('corpInfo', { data: corpInfo() });
    const ctrl = enter();
    await settle();
    doubleTap(GUINDY, 'Guindy');
    ctrl.typeDestination('Adyar');
    ctrl.getRides();
    await settle();
    expect(searches()).toEqual([]);
    expect(notice()).toBeNull();
    expect(ctrl.view.searching).toBe(false);
  });

  it('with rides keeps them for the ride list and goes there', async () => {
    const ctrl = await enterWithBothEnds();
    const rides = [rideSearchResult({ rideId: 8 })];
    app.server.answer('rideSearch', { data: rides });
    ctrl.getRides();
    await settle();
    // No route was pushed before, so the move to the ride list is the router's first navigation
    // and isReady waits for it.
    await app.router.isReady();
    expect(searches().map((request) => request.authorization)).toEqual(['token-4']);
    expect(app.searchRideRes.getSearchRes()).toEqual(rides);
    expect(app.router.currentRoute.value.path).toBe(pathOf('bookCarRide'));
    expect(notice()).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    ['an empty list', { data: [] }, RSM_TEXTS.noRoutes],
    [
      'a server error',
      { httpStatus: 500, status: 'FAILURE', message: 'Internal error' },
      RSM_TEXTS.searchFailed,
    ],
  ])('answered with %s shows its error notice and stays', async (_case, reply, message) => {
    const ctrl = await enterWithBothEnds();
    app.server.answer('rideSearch', reply);
    ctrl.getRides();
    await settle();
    expect(notice()).toMatchObject({ message, kind: 'error' });
    // The empty object is the service's starting value: a failed or empty search stores nothing,
    // and both pins stay for another try.
    expect(app.searchRideRes.getSearchRes()).toEqual({});
    expect(app.router.currentRoute.value.path).not.toBe(pathOf('bookCarRide'));
    expect(service.shownMarkers()).toHaveLength(2);
  });

  // The searching flag, set as soon as the request goes out, blocks the second tap. The reply
  // clears it even when the list is empty, so the third tap sends request number two.
  it('tapped twice while the search is on its way sends it once, and may search again afterwards', async () => {
    const ctrl = await enterWithBothEnds();
    ctrl.getRides();
    ctrl.getRides();
    expect(ctrl.view.searching).toBe(true);
    app.server.next().complete([]);
    await settle();
    expect(searches()).toHaveLength(1);
    expect(ctrl.view.searching).toBe(false);
    ctrl.getRides();
    expect(searches()).toHaveLength(2);
  });

  // The reply still arrives after close(), but must not store rides, navigate or show a notice on
  // whatever screen came next.
  it('answered after the screen was left changes nothing', async () => {
    const ctrl = await enterWithBothEnds();
    ctrl.getRides();
    ctrl.close();
    app.server.next().complete([rideSearchResult()]);
    await settle();
    expect(app.searchRideRes.getSearchRes()).toEqual({});
    expect(app.router.currentRoute.value.path).toBe('/');
    expect(notice()).toBeNull();
  });
});

describe('the controls', () => {
  it.each([
    ['s', 'source', '', 'Adyar, Chennai, India'],
    ['d', 'destination', 'Guindy, Chennai, India', ''],
  ] as const)(
    'the clear control "%s" empties the %s field and takes its pin off',
    async (key, end, sourceText, destinationText) => {
      const ctrl = await enterWithBothEnds();
      ctrl.clearRoutes(key);
      expect(ctrl.view).toMatchObject({ sourceText, destinationText });
      // Position and marker go together; a position left behind would still count as a set end
      // without a pin to show for it.
      expect(rsmState[end]).toEqual({ position: null, marker: null });
      expect(service.shownMarkers()).toHaveLength(1);
    },
  );

  it('the swap control exchanges the texts and the pins', async () => {
    const ctrl = await enterWithBothEnds();
    const formerSource = sourceMarker();
    ctrl.swapSourceDest();
    expect(ctrl.view).toMatchObject({
      sourceText: 'Adyar, Chennai, India',
      destinationText: 'Guindy, Chennai, India',
    });
    // The marker object itself changes ends and gets the other icon; no new one is made in its
    // place.
    expect(destinationMarker()).toBe(formerSource);
    expect(formerSource?.icon).toBe(GREEN_DOT);
  });
});

describe('the pin question', () => {
  // Taps the source pin and returns the open question unanswered, so each test gives its own
  // answer.
  async function tapSourcePin() {
    const ctrl = await enterWithBothEnds();
    sourceMarker()!.click();
    const dialog = app.modal.current.value;
    expect(dialog?.request).toMatchObject({ pageUrl: 'views/change-pin', label: 'Change Pin' });
    return { ctrl, question: await openDialogController<ChangePinDialogController>(app) };
  }

  it('"Yes" takes the pin off and empties its field', async () => {
    const { ctrl, question } = await tapSourcePin();
    question.yes();
    await settle();
    expect(sourceMarker()).toBeNull();
    expect(ctrl.view.sourceText).toBe('');
    expect(service.shownMarkers()).toHaveLength(1);
  });

  // Closing the dialog without an answer must count as "No", so that a stray touch does not cost
  // the user a pin.
  it.each([
    ['"No"', (question: ChangePinDialogController) => question.no()],
    ['a touch outside', () => app.modal.cancelOpenDialog()],
  ])('%s leaves the pin in place', async (_case, answer) => {
    const { ctrl, question } = await tapSourcePin();
    answer(question);
    await settle();
    expect(sourceMarker()?.shown).toBe(true);
    expect(ctrl.view.sourceText).toBe('Guindy, Chennai, India');
  });

  // The second question replaces the first, whose closing must not be taken for an answer. "Yes"
  // then applies to the pin tapped last, the destination, and the source stays.
  it('asked again while open: the first answer is dropped and the new one counts', async () => {
    const { ctrl } = await tapSourcePin();
    destinationMarker()!.click();
    const second = await openDialogController<ChangePinDialogController>(app);
    second.yes();
    await settle();
    expect(sourceMarker()?.shown).toBe(true);
    expect(destinationMarker()).toBeNull();
    expect(ctrl.view.destinationText).toBe('');
  });

  it('left open when the screen is left changes nothing', async () => {
    const { ctrl, question } = await tapSourcePin();
    // The marker is kept in a variable, so the last check does not depend on what rsmState holds
    // after close().
    const marker = sourceMarker();
    await app.router.push(pathOf('dashboard'));
    ctrl.close();
    // A late "Yes" on a question whose screen is gone must not remove the pin.
    question.yes();
    await settle();
    expect(marker?.shown).toBe(true);
  });
});
