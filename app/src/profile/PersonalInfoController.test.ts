/*
 * Exercises the personal info form from the current user's record to the company info screen.
 * `open` builds the controller with a fixed clock, a fake server and a recording router; tests
 * then change fields through the setters and call `next`. The outcome shows in three places:
 * requests sent, paths opened and the current user, which changes only when a save succeeds.
 * Unchanged values go on without a request, while invalid ones keep the user on the form.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { CurrentUser } from '../shell/AppState';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { createFakeRouter } from '../ui/testing/fakeRouter';
import { SCREENS, pathOf } from '../shell/screens';
import { LATE_BIRTH_DATE_MESSAGE, PersonalInfoController } from './PersonalInfoController';

/**
 * Months count from 0, so this is 23 December 2026, 10:30 local time. A fixed "today" keeps the
 * birth date checks independent of the day the tests run.
 */
const NOW = new Date(2026, 11, 23, 10, 30);
const YESTERDAY = new Date(2026, 11, 22, 10, 30);

function open(user: CurrentUser | null = { name: 'Asha Raman', gender: 'F', dateOfBirth: '1990-05-14' }) {
  const server = createFakeServer({ unanswered: 'notFound' });
  const router = createFakeRouter();
  const state = reactive({ page: { title: '' }, currentUser: user, zelvanMinDate: YESTERDAY });
  // `now` is passed in, so the starting date of a user without a birth date can be compared
  // exactly.
  const ctrl = new PersonalInfoController({ state, http: server.http, router, now: NOW });
  return { server, router, state, ctrl };
}

describe('PersonalInfoController', () => {
  it('starts from the current user and sets its title', () => {
    const { ctrl, state } = open();

    expect(state.page.title).toBe(SCREENS.userInfo.title);
    // The stored day must become local midnight of 14 May 1990. `new Date('1990-05-14')` would
    // mean midnight UTC, which is still 13 May in zones west of it.
    expect(ctrl.form).toEqual({ name: 'Asha Raman', gender: 'F', dateOfBirth: new Date(1990, 4, 14) });
  });

  it('goes on to the company info without a request when nothing changed', async () => {
    const { ctrl, server, router } = open();
    await ctrl.next();

    expect(server.sent()).toEqual([]);
    expect(router.paths).toEqual([pathOf('companyInfo')]);
  });

  it('saves a change, merges it into the current user and goes on', async () => {
    const { ctrl, server, router, state } = open();
    server.answer('updateGeneral', { message: 'Profile updated' });
    ctrl.setName('Asha R');
    ctrl.setGender('T');
    ctrl.setDateOfBirth(new Date(1991, 0, 2));
    await ctrl.next();

    // `toJSON` gives UTC text, so the expected value is computed rather than written out: local
    // midnight on 2 January is still 1 January in UTC for zones ahead of it.
    const body = { name: 'Asha R', gender: 'T', dateOfBirth: new Date(1991, 0, 2).toJSON() };
    expect(server.last('updateGeneral')).toMatchObject({ body, authorization: 'token-1' });
    // The user record receives the date as that same text, not as a Date object.
    expect(state.currentUser).toMatchObject(body);
    expect(router.paths).toEqual([pathOf('companyInfo')]);
  });

  it('stays with the values entered when the server refuses', async () => {
    const { ctrl, server, router, state } = open();
    server.answer('updateGeneral', { status: 'FAILURE', message: 'Name is too long' });
    ctrl.setName('Asha R');
    await ctrl.next();

    expect(router.paths).toEqual([]);
    expect(ctrl.form.name).toBe('Asha R');
    // The form keeps 'Asha R' for another try, while the shared user record still has the old
    // name.
    expect(state.currentUser?.name).toBe('Asha Raman');
  });

  it('goes on in disabled mode without changing the user', async () => {
    const { ctrl, server, router, state } = open();
    server.state.disableWS = true;
    ctrl.setName('Asha R');
    await ctrl.next();

    expect(server.sent()).toEqual([]);
    expect(router.paths).toEqual([pathOf('companyInfo')]);
    // Disabled mode moves on like a success but saves nothing, so the new name must not appear in
    // the user record.
    expect(state.currentUser?.name).toBe('Asha Raman');
  });

  it('starts a user without a birth date on today, which blocks "Next" until an earlier day is picked', async () => {
    const { ctrl, router } = open({ name: 'Ravi', gender: 'M' });

    expect(ctrl.form.dateOfBirth).toEqual(NOW);
    expect(ctrl.dateOfBirthMessage).toBe(LATE_BIRTH_DATE_MESSAGE);
    expect(ctrl.canGoNext).toBe(false);
    // `next` is called although `canGoNext` is false, which shows that the method itself refuses
    // and does not depend on a disabled button.
    await ctrl.next();
    expect(router.paths).toEqual([]);

    ctrl.setDateOfBirth(YESTERDAY);
    expect(ctrl.canGoNext).toBe(true);
  });

  it.each([
    ['name', () => ['', 'F'], 'Name is required'],
    ['gender', () => ['Asha', null], 'Gender is required'],
  ] as const)('shows the %s message only once the empty field was left', (field, values, message) => {
    const { ctrl } = open({ dateOfBirth: '1990-05-14' });
    // Each row empties one field and keeps the other filled, so the message can come from that
    // field alone.
    const [name, gender] = values();
    ctrl.setName(name);
    ctrl.setGender(gender);

    // The field is already invalid here, but its message waits for `leave`, so nobody is told off
    // before having had a chance to fill it in.
    expect(ctrl.message(field)).toBeUndefined();
    ctrl.leave(field);
    expect(ctrl.message(field)).toBe(message);
    expect(ctrl.canGoNext).toBe(false);
  });

  it('opens without a current user on an empty form', async () => {
    const { ctrl } = open(null);
    await settle();

    // Without a user the date falls back to today's fixed value, just as for a user who has no
    // birth date.
    expect(ctrl.form).toEqual({ name: '', gender: null, dateOfBirth: NOW });
  });
});
