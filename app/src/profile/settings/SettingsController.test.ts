/*
 * Checks how the settings screen's controller opens, switches tabs, hands routes and vehicles
 * over, reacts to closed dialogs and recovers from failed reads. Each case gets its own controller
 * from openSettings, then acts on it and looks at the view, the shared state, the run store or the
 * calls sent. Cases that depend on loaded routes or vehicles await settle first, because opening
 * starts those reads without waiting for them. Dialog endings are simulated by broadcasting
 * modalClose on the state, which is how they reach the controller.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../server/testing/fakeServer';
import { VEHICLE_ADD, VEHICLE_UPDATE } from './SettingsController';
import { openSettings, ROUTES, VEHICLES } from './settingsFixture';
import { SCREENS, pathOf } from '../../shell/screens';
import { vehicleDialog } from '../dialogs';

describe('SettingsController, opening', () => {
  it('marks the settings page, sets the title and asks for everything of a signed-in user', async () => {
    const { ctrl, state, server } = openSettings();
    await settle();

    expect(state.settingsPage).toBe(true);
    expect(state.page.title).toBe(SCREENS.settings.title);
    // arrayContaining ignores order and tolerates further calls, so only a missing endpoint fails
    // here.
    expect(server.sent()).toEqual(
      expect.arrayContaining(['relations', 'districts', 'myRoutes', 'corpInfo', 'vehicles']),
    );
    expect(ctrl.view.routes.map((route) => [route.id, route.source, route.destination])).toEqual(
      ROUTES.map((route) => [route.id, route.sourceName, route.destinationName]),
    );
    expect(ctrl.view.vehicles).toEqual(VEHICLES);
  });

  // Without a user, loadCards still reads the routes but skips the vehicles, and the personal tab
  // returns before it shows a picture, so its address stays null.
  it('asks neither company info nor vehicles without a current user', async () => {
    const { ctrl, server } = openSettings({ user: null });
    await settle();

    expect(server.sent()).not.toContain('corpInfo');
    expect(server.sent()).not.toContain('vehicles');
    expect(ctrl.personal.profilePicture.hasPicture).toBe(false);
    expect(ctrl.view.vehicles).toEqual([]);
  });

  // A stored text counts only as a whole number from 0 to 3: '9' is whole but past the last tab,
  // and 'x' becomes NaN, so both fall back to 0.
  it.each`
    storedTab    | shown
    ${undefined} | ${0}
    ${'2'}       | ${2}
    ${'3'}       | ${3}
    ${'9'}       | ${0}
    ${'x'}       | ${0}
  `('opens on tab $shown when the run store holds $storedTab', ({ storedTab, shown }) => {
    const { ctrl } = openSettings({ storedTab });

    expect(ctrl.view.selectedIndex).toBe(shown);
  });
});

describe('SettingsController, tabs', () => {
  it('remembers each newly shown tab in the run store, by tap or by swipe', () => {
    const { ctrl, storage } = openSettings();

    ctrl.tapTab(2);
    expect(storage.getTabIndex('settingsTab')).toBe('2');
    ctrl.swipe('left');
    expect([ctrl.view.selectedIndex, storage.getTabIndex('settingsTab')]).toEqual([3, '3']);
    // From tab 3 a left swipe gives 4, which is not below the four tabs, so the selection stays.
    ctrl.swipe('left');
    expect(ctrl.view.selectedIndex).toBe(3);
    ctrl.swipe('right');
    expect(ctrl.view.selectedIndex).toBe(2);
  });

  it('does not swipe before the first tab', () => {
    const { ctrl, storage } = openSettings();

    ctrl.swipe('right');

    expect(ctrl.view.selectedIndex).toBe(0);
    // The swipe gives -1 and is dropped before showTab, so nothing is written to the run store
    // either.
    expect(storage.checkTabIndex('settingsTab')).toBe(false);
  });

  // The button follows lastTapped, not selectedIndex: a tab restored from the run store is shown
  // but was not tapped.
  it('shows an add button only while its tab was the last one tapped', () => {
    const { ctrl } = openSettings({ storedTab: '2' });
    expect(ctrl.showAddButton(2)).toBe(false);

    // Tab 2 is already selected, so showTab returns early; the button appears because tapTab
    // records the tap first.
    ctrl.tapTab(2);
    expect([ctrl.showAddButton(2), ctrl.showAddButton(3)]).toEqual([true, false]);
    ctrl.tapTab(3);
    expect([ctrl.showAddButton(2), ctrl.showAddButton(3)]).toEqual([false, true]);
  });

  it('locks every field again when "Personnel Info" is tapped', () => {
    const { ctrl } = openSettings();
    ctrl.personal.unlock('name');
    ctrl.company.unlockCity();

    // Tapping any tab but the first leaves unlocked groups open, in both the personal and the
    // company form.
    ctrl.tapTab(1);
    expect([ctrl.personal.locks.name, ctrl.company.locks.city]).toEqual([false, false]);
    ctrl.tapTab(0);
    expect([ctrl.personal.locks.name, ctrl.company.locks.city]).toEqual([true, true]);
  });
});

describe('SettingsController, routes', () => {
  it('hands a tapped route to the edit-route screen and asks it to come back here', async () => {
    const { ctrl, state, router } = openSettings();
    await settle();

    ctrl.openRoute(ctrl.view.routes[1]);

    expect(state.selectedRoute).toBe(ctrl.view.routes[1]);
    expect(state.PREV_PAGE).toBe(pathOf('settings'));
    expect(router.paths).toEqual([pathOf('carRouteDetails')]);
  });

  it('opens the set-route screen from the add button', () => {
    const { ctrl, state, router } = openSettings();

    ctrl.addRoute();

    expect(state.PREV_PAGE).toBe(pathOf('settings'));
    expect(router.paths).toEqual([pathOf('carRoute')]);
  });
});

describe('SettingsController, vehicles', () => {
  it('opens the vehicle dialog on the card entry itself, and on a new record from the add button', async () => {
    const { ctrl, opened } = openSettings();
    await settle();

    ctrl.openVehicle(ctrl.view.vehicles[0]);
    ctrl.addVehicle();

    const dialog = { pageUrl: vehicleDialog.page, controller: vehicleDialog.controller };
    expect(opened).toEqual([
      { ...dialog, label: 'Vehicle Info', id: VEHICLE_UPDATE, oCurrent: ctrl.view.vehicles[0] },
      { ...dialog, label: 'Vehicle Info', id: VEHICLE_ADD, oCurrent: { id: 0 } },
    ]);
    // toEqual above would accept a copy; toBe requires the very entry of the list, since the
    // dialog edits it in place.
    expect(opened[0].oCurrent).toBe(ctrl.view.vehicles[0]);
  });

  it('appends an added vehicle and merges an updated one into the entries with its id', async () => {
    const { ctrl, state } = openSettings();
    await settle();

    state.broadcast('modalClose', { data: { id: 43, brand: 'New' }, label: 'Vehicle Info', id: VEHICLE_ADD });
    state.broadcast('modalClose', {
      data: { id: 42, registrationNumber: 'KA01XY0001' },
      label: 'Vehicle Info',
      id: VEHICLE_UPDATE,
    });

    // 43 is pushed at the end, while the record for 42 is merged into the existing entry and adds
    // none.
    expect(ctrl.view.vehicles.map((vehicle) => vehicle.id)).toEqual([41, 42, 43]);
    expect(ctrl.view.vehicles[1].registrationNumber).toBe('KA01XY0001');
    expect(ctrl.view.vehicles[0].registrationNumber).toBe('TN09AB1234');
  });

  // The first two records carry no vehicle and stop at the data check; the third has one, but its
  // id 3 matches neither vehicle action.
  it.each([
    ['a dialog closed without a vehicle', { label: 'Vehicle Info', id: VEHICLE_ADD }],
    ['a cancelled dialog', { data: null }],
    ['another dialog', { data: { id: 44 }, label: 'preferences', id: 3 }],
  ])('changes nothing after %s', async (_case, record) => {
    const { ctrl, state } = openSettings();
    await settle();

    state.broadcast('modalClose', record);

    expect(ctrl.view.vehicles).toEqual(VEHICLES);
  });

  it('is the only listener of dialog endings while shown, and none after', async () => {
    const { ctrl, state } = openSettings();
    await settle();
    const heard: unknown[] = [];
    // Removes the listener from the first opening, so the test's own one is alone until open drops
    // it in turn and registers the controller again.
    state.dropListeners('modalClose');
    state.on('modalClose', (record) => heard.push(record));
    ctrl.open();
    await settle();
    const added = { data: { id: 50 }, label: 'Vehicle Info', id: VEHICLE_ADD };

    state.broadcast('modalClose', added);
    ctrl.close();
    // Sent after close has stopped the listener, so vehicle 51 must not reach the list.
    state.broadcast('modalClose', { ...added, data: { id: 51 } });

    expect(heard).toEqual([]);
    expect(ctrl.view.vehicles.map((vehicle) => vehicle.id)).toContain(50);
    expect(ctrl.view.vehicles.map((vehicle) => vehicle.id)).not.toContain(51);
    expect(state.settingsPage).toBe(false);
  });

  it('shows a vehicle photo at its image store address', async () => {
    const { ctrl } = openSettings();
    await settle();

    expect(ctrl.view.vehicles.map((vehicle) => ctrl.vehiclePhotoUrl(vehicle))).toEqual([
      'http://server.test/images/car-41.png',
      null,
    ]);
  });
});

describe('SettingsController, when the routes or vehicles could not be read', () => {
  it.each(['myRoutes', 'vehicles'] as const)(
    'says so when %s fails, and "Try again" fills both tabs',
    async (endpoint) => {
      const { ctrl, server } = openSettings({ answers: (server) => server.answer(endpoint, 'offline') });
      await settle();

      expect(ctrl.cardLoads.failed).toBe(true);
      // The new answer has to be in place before tryAgain, which starts the reads at once.
      server.answer(endpoint, { data: endpoint === 'vehicles' ? VEHICLES : ROUTES });
      ctrl.cardLoads.tryAgain();
      await settle();

      expect(ctrl.cardLoads.failed).toBe(false);
      // Trying again repeats both reads, including the one that had succeeded, so exact ids also
      // prove that no card is listed twice.
      expect(ctrl.view.routes.map((route) => route.id)).toEqual([7, 8]);
      expect(ctrl.view.vehicles.map((vehicle) => vehicle.id)).toEqual([41, 42]);
    },
  );
});
