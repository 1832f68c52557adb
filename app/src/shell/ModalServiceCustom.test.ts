import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createAppState, EventBus } from './AppState';
import type { AppContext } from './context';
import { fullImageDialog } from './fullImageDialog';
import { iconOptions } from './icons';
import { ImageModalController } from './ImageModalController';
import {
  defineDialog,
  DialogRegistry,
  ModalServiceCustom,
  openDialog,
  type DialogHandle,
  type ModalCloseRecord,
} from './ModalServiceCustom';

/**
 * Keeps the handle it was given, so a test can see what the service passed to the controller.
 */
class RatesController {
  constructor(readonly dialog: DialogHandle) {}
}

const ratesDialog = defineDialog<{ rate: number }, { km: number }>({
  page: 'views/rates-dialog',
  controller: 'RatesController',
  label: 'Rates',
  // The component's name is what later tells this page apart from the page of another dialog.
  loadPage: async () => ({ name: 'RatesDialog' }),
  loadController: async () => (dialog) => new RatesController(dialog),
});
const RATES_PAGE = ratesDialog.page;

/**
 * Everything is built anew for each test, so no open dialog or listener carries over. The context
 * is a cast that holds only `state`; a controller factory that reads another service from it would
 * find undefined here.
 */
function setup() {
  const registry = new DialogRegistry([fullImageDialog, ratesDialog]);
  const bus = new EventBus();
  const modal = new ModalServiceCustom(bus, registry);
  const state = createAppState({ bus, modal });
  const heard: ModalCloseRecord[] = [];
  state.on('modalClose', (record) => heard.push(record));
  const app = { state } as AppContext;
  return { modal, state, heard, app };
}

/**
 * Names no controller, so the service falls back to the page's own. `extra` is spread last and
 * therefore replaces any of the defaults, as the tests with their own labels need.
 */
const openRates = (modal: ModalServiceCustom, extra = {}) =>
  modal.open({
    pageUrl: RATES_PAGE,
    oCurrent: { rate: 4 },
    label: 'Rates',
    id: 3,
    event: {},
    disable: true,
    ...extra,
  });

afterEach(() => vi.restoreAllMocks());

describe('ModalServiceCustom', () => {
  it("hands oCurrent to the page's own controller as items", async () => {
    const { modal, app } = setup();
    openRates(modal);

    const { createController } = await modal.current.value!.load();
    const controller = createController(app) as RatesController;

    expect(controller).toBeInstanceOf(RatesController);
    expect(controller.dialog.items).toEqual({ rate: 4 });
  });

  // The rows separate endings that look alike: `close(null)` is still a close and keeps label and
  // id, `close()` leaves `data` out altogether, and `cancel()` gives null data with neither label
  // nor id.
  it.each`
    ending                         | end                                         | record
    ${'closed with a result'}      | ${(d: DialogHandle) => d.close({ km: 12 })} | ${{ data: { km: 12 }, label: 'Rates', id: 3 }}
    ${'closed with a null result'} | ${(d: DialogHandle) => d.close(null)}       | ${{ data: null, label: 'Rates', id: 3 }}
    ${'closed without a result'}   | ${(d: DialogHandle) => d.close()}           | ${{ label: 'Rates', id: 3 }}
    ${'cancelled'}                 | ${(d: DialogHandle) => d.cancel()}          | ${{ data: null }}
  `('broadcasts once, after the dialog has gone, when $ending', ({ end, record }) => {
    const { modal, state, heard } = setup();
    const onScreenWhenHeard: unknown[] = [];
    // Reads `current` at the moment of the broadcast. The service clears it first, so that a
    // listener may open the next dialog without that one being wiped afterwards.
    state.on('modalClose', () => onScreenWhenHeard.push(modal.current.value));
    openRates(modal);
    const { handle } = modal.current.value!;

    end(handle);
    // The second call must change nothing: each handle remembers that it has ended, and an opener
    // would otherwise handle the same outcome twice.
    end(handle);

    // The strict comparison matters for `close()`: a record with `data: undefined` would pass
    // `toEqual` but is not the same as one without `data`.
    expect(heard).toStrictEqual([record]);
    expect(onScreenWhenHeard).toEqual([null]);
  });

  // Covers the order in which the request is put together: the definition's label comes first and
  // the options after it, so "Fares" replaces "Rates", and an `id` of null is passed on as it is.
  it.each`
    opening                         | input          | options                         | request
    ${'with its input'}             | ${{ rate: 4 }} | ${{}}                           | ${{ label: 'Rates', oCurrent: { rate: 4 } }}
    ${'without input'}              | ${undefined}   | ${{ id: 3 }}                    | ${{ label: 'Rates', id: 3 }}
    ${'with a label of its opener'} | ${{ rate: 1 }} | ${{ label: 'Fares', id: null }} | ${{ label: 'Fares', id: null, oCurrent: { rate: 1 } }}
  `('openDialog asks for the definition’s page and controller $opening', ({ input, options, request }) => {
    const open = vi.fn();

    openDialog({ open }, ratesDialog, input, options);

    expect(open).toHaveBeenCalledWith({ pageUrl: RATES_PAGE, controller: 'RatesController', ...request });
    // The check above treats a key holding undefined like a missing one. This one does not, so it
    // proves that without input there is no `oCurrent` key at all.
    expect(open.mock.calls[0][0]).toStrictEqual({
      pageUrl: RATES_PAGE,
      controller: 'RatesController',
      ...request,
    });
  });

  it("builds the controller a request names, over another dialog's page", async () => {
    const { modal, app } = setup();
    // Page and controller are looked up separately, the page by `pageUrl` and the controller by
    // its own name, so one request can combine halves of two definitions.
    modal.open({ pageUrl: fullImageDialog.page, controller: 'RatesController', oCurrent: { rate: 2 } });

    const { component, createController } = await modal.current.value!.load();

    expect((component as { name?: string }).name).not.toBe('RatesDialog');
    expect(createController(app)).toBeInstanceOf(RatesController);
  });

  it('lets only the last screen that registered hear modalClose', () => {
    const { modal, state } = setup();
    const first = vi.fn();
    const second = vi.fn();
    // This also removes the listener that `setup` registered, so `heard` stays empty in this test
    // and only the two mocks matter.
    state.dropListeners('modalClose');
    state.on('modalClose', first);
    state.dropListeners('modalClose');
    state.on('modalClose', second);

    openRates(modal);
    modal.current.value!.handle.close('ok');

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ data: 'ok', label: 'Rates', id: 3 });
  });

  it('cancels the dialog on screen when another opens', () => {
    const { modal, heard } = setup();
    openRates(modal, { label: 'First' });
    openRates(modal, { label: 'Second' });

    // Only the first dialog has ended, and as a cancel, so its record does not carry the label
    // "First". It is cancelled before the second becomes current; the other order would cancel the
    // new dialog.
    expect(heard).toEqual([{ data: null }]);
    expect(modal.current.value?.request.label).toBe('Second');
  });

  it('cancels the dialog when its screen is left, but not when only the query changes', async () => {
    const { modal, heard } = setup();
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:screen', component: { render: () => null } }],
    });
    // The guard is in place before the first navigation, which cancels nothing because no dialog
    // is open yet.
    modal.cancelOnLeave(router);
    await router.push('/booking');
    openRates(modal);

    // The guard compares `path`, which leaves out the query: "/booking" on both sides here, so the
    // dialog stays. "/bookingConfirm" below is a different path and ends it.
    await router.push('/booking?seats=2');
    expect(modal.current.value).not.toBeNull();

    await router.push('/bookingConfirm');
    expect(modal.current.value).toBeNull();
    expect(heard).toEqual([{ data: null }]);
  });

  it.each`
    problem                    | request                                                    | message
    ${'an unknown page'}       | ${{ pageUrl: 'views/nowhere', label: 'X' }}                | ${'there is no dialog page "views/nowhere"'}
    ${'an unknown controller'} | ${{ pageUrl: RATES_PAGE, controller: 'NoSuchController' }} | ${'there is no dialog controller "NoSuchController"'}
  `('reports $problem plainly and answers with a cancel in a later turn', async ({ request, message }) => {
    const { modal, heard } = setup();
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});

    modal.open(request);
    // Still empty straight after `open`, because the cancel is queued as a microtask. An opener
    // can thus finish its own code, such as registering a listener, before the answer comes.
    expect(heard).toEqual([]);
    await flushPromises();

    expect(report).toHaveBeenCalledWith(`The dialog could not be opened: ${message}.`);
    expect(heard).toEqual([{ data: null }]);
    expect(modal.current.value).toBeNull();
  });
});

describe('the full-image dialog', () => {
  // Loading the dialog brings in Vuetify's components, whose first transform takes a few seconds.
  it('shows the picture that showFullImage named, and "Close" cancels', { timeout: 60_000 }, async () => {
    const { modal, state, heard, app } = setup();

    // A null event is allowed: `showFullImage` calls `preventDefault` only when there is an event.
    state.showFullImage(null, 'http://images.test/licence.png');
    const { component, createController } = await modal.current.value!.load();
    const controller = createController(app);
    const wrapper = mount(component, {
      props: { controller },
      global: { plugins: [createVuetify({ icons: iconOptions() })] },
    });

    expect(controller).toBeInstanceOf(ImageModalController);
    expect(wrapper.get('img').attributes('src')).toBe('http://images.test/licence.png');
    await wrapper.get('button').trigger('click');
    expect(wrapper.get('button').text()).toBe('Close');
    // The click goes from the controller's `close` to the handle's `cancel`, so the opener gets
    // null data and no label, although the button says "Close".
    expect(heard).toEqual([{ data: null }]);
    expect(modal.current.value).toBeNull();
    wrapper.unmount();
  });
});
