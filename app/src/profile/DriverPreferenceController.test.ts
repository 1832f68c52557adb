/*
 * Drives the driver preference screen's controller through reading, editing and saving, with a
 * fake server and a router that records paths. Constructing the controller starts the read of the
 * stored preferences, so each test sets that reply through `open` and usually waits with `settle`
 * before it acts. The id held after the read decides how "Next" saves: 0 creates with POST, a
 * stored id changes with PUT. A failed read blocks saving until it has been repeated with success.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { CurrentUser } from '../shell/AppState';
import { DriverPreferenceController } from './DriverPreferenceController';
import { createFakeServer, settle, type FakeReply } from '../server/testing/fakeServer';
import { createFakeRouter } from '../ui/testing/fakeRouter';
import { SCREENS, pathOf } from '../shell/screens';

/**
 * The flags for male drivers' passengers and tech park differ from the defaults, which are true,
 * so a test can tell a stored record that was taken over from untouched defaults.
 */
const STORED = {
  id: 4,
  genderMale: false,
  genderFemale: true,
  genderThird: true,
  myTechPark: false,
  comments: 'No smoking',
};

/**
 * The preferences reply has to be registered before the controller is built, because the
 * constructor already sends the request. The default reply is an empty list, meaning a driver with
 * nothing stored yet.
 */
function open(preferences: FakeReply = { data: [] }, user: CurrentUser | null = { id: 5 }) {
  const server = createFakeServer({ unanswered: 'notFound' });
  server.answer('preferences', preferences);
  const router = createFakeRouter();
  const state = reactive({ page: { title: '' }, currentUser: user });
  const ctrl = new DriverPreferenceController({ state, http: server.http, router });
  return { server, router, state, ctrl };
}

/** The screen's choice by its label, as the user taps it. */
function chooseTechPark(ctrl: DriverPreferenceController, label: string) {
  // A label missing from the choices leaves `choice` undefined, and the next line then throws, so
  // a renamed label fails the test at this point.
  const choice = ctrl.techParkChoices.find((entry) => entry.label === label)!;
  ctrl.setMyTechPark(choice.myTechPark);
}

describe('DriverPreferenceController', () => {
  it('gives a driver without a stored preference the defaults, and "Next" creates one with POST', async () => {
    const { ctrl, server, router, state } = open();
    server.answer('newPreference', { message: 'Preference saved', data: { id: 3 } });
    await settle();

    expect(state.page.title).toBe(SCREENS.driverPreference.title);
    expect({ ...ctrl.preference }).toEqual({
      id: 0,
      genderMale: true,
      genderFemale: true,
      genderThird: true,
      myTechPark: true,
      comments: null,
    });
    // The id is still 0 here, so `id > 0` is false and the save goes out as 'newPreference'.
    await ctrl.next();

    expect(server.last('newPreference')?.body).toMatchObject({ id: 0, myTechPark: true });
    expect(state.currentUser?.carPoolDriverRegComplete).toBe(true);
    expect(router.paths).toEqual([pathOf('carRoute')]);
  });

  it('takes over the first stored preference and "Next" changes it with PUT under its id', async () => {
    // The second record, id 8, must be ignored: the controller takes over just the first entry,
    // and the PUT therefore goes to id 4.
    const { ctrl, server, router } = open({ data: [STORED, { ...STORED, id: 8 }] });
    // A reply whose data is null still counts as a completed save, so the screen moves on to the
    // route.
    server.answer('updatePreference', { data: null }, { params: { id: 4 } });
    await settle();

    expect({ ...ctrl.preference }).toEqual(STORED);
    await ctrl.next();
    expect(server.last('updatePreference', { params: { id: 4 } })?.body).toEqual(STORED);
    expect(router.paths).toEqual([pathOf('carRoute')]);
  });

  it.each([
    ['My Tech Park Only', false],
    ['Any Tech Park En-Route', true],
  ])('stores "%s" as myTechPark %s', async (label, myTechPark) => {
    const { ctrl, server } = open({ data: [STORED] });
    server.answer('updatePreference', { data: null }, { params: { id: 4 } });
    await settle();
    chooseTechPark(ctrl, label);
    await ctrl.next();

    expect(server.last('updatePreference', { params: { id: 4 } })?.body).toMatchObject({ myTechPark });
  });

  it('starts on "Any Tech Park En-Route" with the default myTechPark', () => {
    // No wait is needed, since the defaults are in place as soon as the constructor returns. The
    // default myTechPark is true, which this screen's choices show as "Any Tech Park En-Route".
    const { ctrl } = open();
    const shown = ctrl.techParkChoices.find((choice) => choice.myTechPark === ctrl.preference.myTechPark);

    expect(shown?.label).toBe('Any Tech Park En-Route');
  });

  it('keeps the defaults when the stored preferences cannot be read', async () => {
    const { ctrl } = open('offline');
    await settle();

    expect(ctrl.preference.id).toBe(0);
    expect(ctrl.preference.genderMale).toBe(true);
  });

  it('stays with the values entered when the save is refused', async () => {
    const { ctrl, server, router, state } = open();
    server.answer('newPreference', { status: 'FAILURE', message: 'Choose at least one gender' });
    await settle();
    ctrl.setGender('genderMale', false);
    await ctrl.next();

    expect(router.paths).toEqual([]);
    expect(ctrl.preference.genderMale).toBe(false);
    // The registration flag is set on the user only after a completed save, so a refusal leaves it
    // undefined rather than false.
    expect(state.currentUser?.carPoolDriverRegComplete).toBeUndefined();
  });

  it('goes on to the route in disabled mode', async () => {
    const { ctrl, server, router } = open();
    // With the server calls disabled the save ends neither as failed nor as completed. `next`
    // returns early only on 'failed', so it still opens the route.
    server.state.disableWS = true;
    await ctrl.next();

    expect(router.paths).toEqual([pathOf('carRoute')]);
  });
});

describe('DriverPreferenceController, when the stored preference could not be read', () => {
  it('says so and creates no second preference with the defaults', async () => {
    const { ctrl, server, router } = open('offline');
    await settle();
    await ctrl.next();

    expect(ctrl.loads.failed).toBe(true);
    // The one request is the failed read itself. Saving now would post the defaults with id 0 and
    // add a second preference beside a stored one that could not be seen.
    expect(server.sent()).toEqual(['preferences']);
    expect(router.paths).toEqual([]);
  });

  it('reads again on "Try again" and then changes the stored one', async () => {
    const { ctrl, server, router } = open('offline');
    await settle();
    // The new replies must be in place before `tryAgain`, which sends the read again at once.
    server.answer('preferences', { data: [STORED] });
    server.answer('updatePreference', { data: {} }, { params: { id: 4 } });
    ctrl.loads.tryAgain();
    await settle();
    await ctrl.next();

    expect(ctrl.loads.failed).toBe(false);
    // The default for genderMale is true, so false in the body proves that the second read filled
    // the form before the save.
    expect(server.last('updatePreference', { params: { id: 4 } })?.body).toMatchObject({ genderMale: false });
    expect(router.paths).toEqual([pathOf('carRoute')]);
  });
});
