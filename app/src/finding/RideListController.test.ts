/*
 * Runs the ride list controller against a test context with a fake server, without mounting a
 * screen. Search results go into the hand-over service first, the controller turns them into tiles
 * on construction, and a tap is then judged by what it leaves behind: the held ride or fare, the
 * open dialog and the current path. The modalClose cases depend on whether a listener was added
 * before or after the controller.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { rideSearchResult } from '../server/testing/wireItems';
import type { ModalCloseRecord } from '../shell/ModalServiceCustom';
import { pathOf } from '../shell/screens';
import { createServerTestContext, openDialogController } from '../wiring/testContext';
import type { InvoiceDialogController } from './InvoiceDialogController';
import { RideListController } from './RideListController';
import type { SearchResults } from './SearchRideResService';

const RESULTS = [
  rideSearchResult({ rideId: 31, name: 'Asha Rao', availableSeats: 2, driverProfilePicUrl: 'asha.png' }),
  rideSearchResult({ rideId: 32, name: 'Ravi Kumar', availableSeats: 0 }),
];

/**
 * Results must be set before the controller is built, since its constructor makes the tiles. The
 * route starts at the search screen, so an unchanged path later proves that a tap did not
 * navigate.
 */
async function enterList(results: SearchResults | null = RESULTS) {
  const context = createServerTestContext();
  await context.router.push(pathOf('searchRide'));
  context.searchRideRes.setSearchRes(results);
  const ctrl = new RideListController(context);
  return { ctrl, context, path: () => context.router.currentRoute.value.path };
}

describe('RideListController', () => {
  it('sets its title and shows one tile per search result, in their order', async () => {
    const { ctrl, context } = await enterList();

    expect(context.state.page.title).toBe('Ride List');
    expect(ctrl.tiles.map((tile) => [tile.rideId, tile.driver, tile.seat])).toEqual([
      [31, 'Asha Rao', '2 Seats'],
      [32, 'Ravi Kumar', 'No Seat'],
    ]);
  });

  // The first two values are not arrays and stop at the controller's Array.isArray check; the
  // empty array passes it and yields no tiles.
  it.each([
    ['nothing held since the start', {}],
    ['the results emptied by a booking', null],
    ['an empty list', []],
  ])('shows an empty list with %s, and asks the server nothing', async (_, held) => {
    const { ctrl, context } = await enterList(held as SearchResults | null);

    expect(ctrl.tiles).toEqual([]);
    expect(context.server.requests).toEqual([]);
  });

  it('opens the booking screen for a tapped ride, also one without a seat left', async () => {
    const { ctrl, context, path } = await enterList();
    ctrl.showDetails(1);
    // showDetails does not wait for its navigation, so the test has to.
    await context.router.settled();

    // The booking screen gets the tile object itself, not a copy of it.
    expect(context.searchRideRes.getRideDetails()).toBe(ctrl.tiles[1]);
    expect(path()).toBe(pathOf('booking'));
  });

  it("stores the fare with the driver's name and opens only the fare dialog", async () => {
    const { ctrl, context, path } = await enterList();
    ctrl.ratesDialog(0);
    await context.router.settled();

    // The fare of a search result is joined with the tile's driver name, which the dialog needs
    // for its heading.
    expect(context.searchRideRes.getPriceDetailVO()).toEqual({
      ...RESULTS[0].priceDetailVO,
      name: 'Asha Rao',
    });
    expect(context.modal.current.value?.request).toMatchObject({
      pageUrl: 'views/invoice-modal',
      label: 'rates dialog',
    });
    const dialog = await openDialogController<InvoiceDialogController>(context);
    expect(dialog.heading).toBe("Asha Rao's Rate Ploicy");
    expect([path(), context.searchRideRes.getRideDetails()]).toEqual([pathOf('searchRide'), null]);
  });

  it('opens nothing for a ride without price details', async () => {
    // The cast gets round the type, which does not allow a result without price details.
    const withoutFare = { ...RESULTS[0], priceDetailVO: undefined } as unknown as (typeof RESULTS)[0];
    const { ctrl, context } = await enterList([withoutFare]);
    ctrl.ratesDialog(0);

    expect([context.modal.current.value, context.searchRideRes.getPriceDetailVO()]).toEqual([null, null]);
  });

  it('keeps the dialog-closed event from the screens before it, and does nothing itself when the fare dialog closes', async () => {
    const context = createServerTestContext();
    const earlier: ModalCloseRecord[] = [];
    // Registered before the controller exists, whose constructor drops the modalClose listeners;
    // the list must therefore stay empty after the dialog closes.
    context.state.on('modalClose', (record) => earlier.push(record));
    context.searchRideRes.setSearchRes(RESULTS);
    const ctrl = new RideListController(context);
    ctrl.ratesDialog(0);
    const dialog = await openDialogController<InvoiceDialogController>(context);
    dialog.close();
    await flushPromises();

    expect(earlier).toEqual([]);
    expect(context.modal.current.value).toBeNull();
    expect(ctrl.tiles).toHaveLength(2);
  });

  it('closes the fare dialog when the screen is left', async () => {
    const { ctrl, context } = await enterList();
    const heard: ModalCloseRecord[] = [];
    ctrl.ratesDialog(0);
    // This listener comes after the constructor's dropListeners call, so it does hear the close.
    // Leaving the screen gives a record with null data and no label, unlike an answer from the
    // dialog.
    context.state.on('modalClose', (record) => heard.push(record));
    await context.router.push(pathOf('dashboard'));

    expect(context.modal.current.value).toBeNull();
    expect(heard).toEqual([{ data: null }]);
  });

  it("shows the driver's picture at full size, and nothing for a driver without one", async () => {
    const { ctrl, context, path } = await enterList();
    // The second ride is tried first, while no dialog is open: its tile has no picture address, so
    // nothing may open.
    ctrl.showDriverPicture(1);
    expect(context.modal.current.value).toBeNull();

    ctrl.showDriverPicture(0);
    expect(context.state.fullImagePath).toBe('http://server.test/images/asha.png');
    expect(context.modal.current.value?.request.pageUrl).toBe('views/image-modal');
    expect(path()).toBe(pathOf('searchRide'));
  });
});
