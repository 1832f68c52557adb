/*
 * Checks the preference dialog's controller: where its values come from, what it hands back and
 * what it does to the screen beneath. The shape of `items` decides the source: set gender flags
 * mean a whole record to copy, an id alone means a server read, and an empty object leaves the
 * defaults. The dialog handle is a stub that logs how the dialog ended, so the tests read results
 * from that log. The read-only mode and the path are read in the constructor and must be set
 * before it runs.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PreferenceModel } from '../offering/model/PreferenceModel';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import {
  DriverPreferenceDialogController,
  PREFERENCE_DIALOG_TITLE,
} from './DriverPreferenceDialogController';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { pathOf } from '../shell/screens';

const STORED = {
  id: 4,
  genderMale: false,
  genderFemale: true,
  genderThird: false,
  myTechPark: false,
  comments: 'Quiet',
};

function open({
  items,
  readOnly = false,
  path = pathOf('carPoolSchedule'),
}: {
  items?: unknown;
  readOnly?: boolean;
  path?: string;
}) {
  const server = createFakeServer({ unanswered: 'notFound' });
  server.answer('preference', { data: STORED }, { params: { id: 4 } });
  // Keeps the endings in order, so a test can see both the result passed to `close` and that a
  // blocked save left no entry.
  const ends: { how: 'close' | 'cancel'; result?: unknown }[] = [];
  const dialog: DialogHandle = {
    items,
    close: (result) => void ends.push({ how: 'close', result }),
    cancel: () => void ends.push({ how: 'cancel' }),
  };
  // The title starts as 'Schedule', so any other value afterwards was written by the controller.
  const state = reactive({ isSwipeEnable: true, page: { title: 'Schedule' }, disablePrefFields: readOnly });
  const storage = { getPath: () => path };
  const ctrl = new DriverPreferenceDialogController(dialog, { state, storage, http: server.http });
  return { server, ctrl, ends, state };
}

describe('DriverPreferenceDialogController', () => {
  it('shows the preference read from the server when opened with an id only, all locked', async () => {
    const { ctrl, server, ends, state } = open({
      items: { id: 4 },
      readOnly: true,
      path: pathOf('myOfferedRides'),
    });
    // The constructor does not wait for the lookup, so the preference holds the defaults until
    // this point.
    await settle();

    expect(server.sent()).toEqual(['preference id=4']);
    expect({ ...ctrl.preference }).toEqual(STORED);
    expect(ctrl.readOnly).toBe(true);
    expect(state.isSwipeEnable).toBe(false);
    expect(state.page.title).toBe('Schedule');

    // In read-only mode the setter and `save` do nothing, while `cancel` still works. That is why
    // genderMale stays false and the log holds a single 'cancel'.
    ctrl.setGender('genderMale', true);
    ctrl.save();
    ctrl.cancel();
    expect(ctrl.preference.genderMale).toBe(false);
    expect(ends).toEqual([{ how: 'cancel' }]);
    expect(server.sent()).toEqual(['preference id=4']);
  });

  it('asks nothing from the server for a whole record and returns an edited copy', async () => {
    const current = Object.assign(new PreferenceModel(), STORED);
    const { ctrl, server, ends, state } = open({ items: current });
    ctrl.setComments('Music welcome');
    ctrl.save();
    await settle();

    expect(server.sent()).toEqual([]);
    expect(state.page.title).toBe(PREFERENCE_DIALOG_TITLE);
    expect(ends[0].result).toEqual({ ...STORED, comments: 'Music welcome' });
    // The result has to be a different object: the opener's record keeps 'Quiet' unless the opener
    // takes over the copy.
    expect(ends[0].result).not.toBe(current);
    expect(current.comments).toBe('Quiet');
  });

  it('takes a whole record whose gender flags are all clear as it is', async () => {
    // Three false flags are a real answer, not a missing one. If false were treated as unset, the
    // record would look like id 4 alone and be read from the server again.
    const refusesAll = { ...STORED, genderFemale: false };
    const { ctrl, server } = open({ items: refusesAll });
    await settle();

    expect(server.sent()).toEqual([]);
    expect({ ...ctrl.preference }).toEqual(refusesAll);
  });

  it.each([
    ['My Tech Park Only', true],
    ['Other Tech Park En-Route', false],
  ])('returns "%s" as myTechPark %s', (label, myTechPark) => {
    // An empty object has neither flags nor an id, so nothing is copied or looked up and the
    // defaults stay.
    const { ctrl, ends } = open({});
    ctrl.setMyTechPark(ctrl.techParkChoices.find((choice) => choice.label === label)!.myTechPark);
    ctrl.save();

    expect(ends[0].result).toMatchObject({ myTechPark });
  });

  it('starts on "My Tech Park Only" with the defaults, and may be saved with empty comments', () => {
    const { ctrl, ends } = open({});
    const shown = ctrl.techParkChoices.find((choice) => choice.myTechPark === ctrl.preference.myTechPark);
    ctrl.save();

    expect(shown?.label).toBe('My Tech Park Only');
    expect(ends[0].result).toMatchObject({ id: 0, genderMale: true, comments: null });
  });

  // The screen beneath decides about the title: the dashboard and the offered rides keep theirs,
  // the schedule takes the dialog's.
  it.each([
    [pathOf('dashboard'), 'Schedule'],
    [pathOf('myOfferedRides'), 'Schedule'],
    [pathOf('carPoolSchedule'), PREFERENCE_DIALOG_TITLE],
  ])('over %s leaves the title as %j', (path, title) => {
    const { state } = open({ path });

    expect(state.page.title).toBe(title);
  });
});
