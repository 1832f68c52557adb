/*
 * Runs the session store over two in-memory stores, one in the persistent role and one in the run
 * role, and checks the defaults of the user record. Both stores and the storage over them are made
 * anew before each test, so no key carries over. Where the stored form matters, a test writes
 * through a setter and then compares the raw text under its key with what the getter returns,
 * which pins the key names as well as the values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ZelvanStorage } from './ZelvanStorage';
import { UserModel } from './UserModel';
import { createMemoryStore } from '../platform/browserStores';
import type { KeyValueStore } from '../platform/Platform';

let persistent: KeyValueStore;
let run: KeyValueStore;
let storage: ZelvanStorage;

beforeEach(() => {
  persistent = createMemoryStore();
  run = createMemoryStore();
  // The two arguments have the same type, so the compiler would accept them swapped; the tests
  // that look into one store and expect the other untouched depend on this order.
  storage = new ZelvanStorage(persistent, run);
});

describe('ZelvanStorage sign-in', () => {
  it('keeps the token as plain text and the user as JSON, and reads a fresh copy back', () => {
    const user = { id: 3, name: 'Asha', roles: ['DRIVER'] };
    storage.store({ token: 'tok-1', currentUser: user });
    expect([persistent.getItem('token'), persistent.getItem('currentUser')]).toEqual([
      'tok-1',
      '{"id":3,"name":"Asha","roles":["DRIVER"]}',
    ]);
    expect(storage.getToken()).toBe('tok-1');
    const restored = storage.getUser();
    expect(restored).toEqual(user);
    // Each read parses the stored text again, so a caller that changes the returned record changes
    // nothing in the store until it calls storeUser.
    expect(restored).not.toBe(user);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{broken'],
  ])('getUser with %s yields null', (_case, stored) => {
    // With null the key stays absent and getUser returns before parsing; "{broken" reaches
    // JSON.parse, whose error is caught and turned into null.
    if (stored !== null) persistent.setItem('currentUser', stored);
    expect(storage.getUser()).toBeNull();
  });

  it('storeUser replaces the stored user record and leaves the token', () => {
    storage.store({ token: 'tok-1', currentUser: { id: 3, name: null } });
    // The record is overwritten whole, not merged: a field left out of the new object would be
    // gone from the store.
    storage.storeUser({ id: 3, name: 'Asha', carPoolPassengerRegComplete: true });
    expect(storage.getUser()).toEqual({ id: 3, name: 'Asha', carPoolPassengerRegComplete: true });
    expect(storage.getToken()).toBe('tok-1');
  });

  it('does not store a missing token as the text "null"', () => {
    // Values are stored first so that the second call has to remove both keys, not merely skip
    // writing them.
    storage.store({ token: 'old', currentUser: {} });
    storage.store({ token: null, currentUser: undefined });
    expect(storage.getToken()).toBeNull();
    expect(persistent.keys()).toEqual([]);
  });

  it('clear removes every key of the persistent store, named here or not, and leaves the run store', () => {
    storage.store({ token: 't', currentUser: {} });
    storage.storePath('/dashboard');
    // No method of the storage writes this key; it shows that clear empties the store instead of
    // removing a list of known names.
    persistent.setItem('somethingElse', 'x');
    storage.setTabIndex('bookedTab', 1);
    storage.clear();
    expect(persistent.keys()).toEqual([]);
    expect(storage.getTabIndex('bookedTab')).toBe('1');
  });
});

describe('ZelvanStorage paths', () => {
  it.each([
    ['dashboard', '/dashboard'],
    ['', '/'],
  ])('setPreviousUrl(%j) stores %j', (url, stored) => {
    // The "/" is put in front whatever the url holds, so callers pass it without one: "dashboard"
    // becomes "/dashboard" and an empty url becomes "/".
    storage.setPreviousUrl(url);
    expect([persistent.getItem('prevUrl'), storage.getPreviousUrl()]).toEqual([stored, stored]);
  });

  it('hands the offered previous path back without its "/", ready for setPreviousUrl', () => {
    storage.setOfferedPrevUrl('/myBookedRides');
    expect(persistent.getItem('offeredPrevUrl')).toBe('/myBookedRides');
    expect(storage.getOfferedPrevUrl()).toBe('myBookedRides');
    // The getter cuts the first character and the setter adds "/" again, so "/myBookedRides"
    // survives the trip; without the cut it would end up as "//myBookedRides".
    storage.setPreviousUrl(storage.getOfferedPrevUrl()!);
    expect(storage.getPreviousUrl()).toBe('/myBookedRides');
  });

  it('reads null for paths never stored', () => {
    expect([storage.getPath(), storage.getPreviousUrl(), storage.getOfferedPrevUrl()]).toEqual([
      null,
      null,
      null,
    ]);
    storage.storePath('/settings');
    expect(storage.getPath()).toBe('/settings');
  });
});

describe('ZelvanStorage hand-over values', () => {
  // This table is built while the tests are being collected, before beforeEach has assigned
  // storage. The entries are therefore functions that look storage up when called, which also
  // gives every case the instance of its own test.
  const handOvers = [
    ['bookedObj', (v: unknown) => storage.setBookedObj(v), () => storage.getBookedObj()],
    ['passengerInfo', (v: unknown) => storage.setPassengerInfo(v), () => storage.getPassengerInfo()],
    ['userId', (v: unknown) => storage.setUserId(v), () => storage.getUserId()],
    ['vehicleId', (v: unknown) => storage.setVehicleId(v), () => storage.getVehicleId()],
    ['routeId', (v: unknown) => storage.setRouteId(v), () => storage.getRouteId()],
  ] as const;

  it.each(handOvers)('%s is written as JSON and read back as that text, unparsed', (key, set, get) => {
    set(42);
    expect([persistent.getItem(key), get()]).toEqual(['42', '42']);
    set({ bookingId: 9, seats: 2 });
    // The getter returns a string even for an object, so a caller that wants bookingId has to
    // parse it first.
    expect(get()).toBe('{"bookingId":9,"seats":2}');
  });

  it.each(handOvers)('%s reads null when never set', (_key, _set, get) => {
    expect(get()).toBeNull();
  });

  it('keeps a text id as its JSON text, quotes included', () => {
    // JSON.stringify puts quotes around text: "17" is stored as four characters, while the number
    // 17 would be stored as two and could go straight into a request path.
    storage.setUserId('17');
    expect(storage.getUserId()).toBe('"17"');
  });
});

describe('ZelvanStorage tabs in the run store', () => {
  it('keeps the index as text under the page key', () => {
    storage.setTabIndex('offeredTab', 2);
    expect([
      run.getItem('offeredTab'),
      storage.getTabIndex('offeredTab'),
      storage.checkTabIndex('offeredTab'),
    ]).toEqual(['2', '2', true]);
    expect(persistent.keys()).toEqual([]);
  });

  it('reads null and false for a page never set, also index 0 counts as set', () => {
    expect([storage.getTabIndex('settingsTab'), storage.checkTabIndex('settingsTab')]).toEqual([null, false]);
    // The check compares with null, so a stored "0" counts as set; testing the index itself as a
    // number would take the first tab for no tab.
    storage.setTabIndex('settingsTab', 0);
    expect(storage.checkTabIndex('settingsTab')).toBe(true);
  });

  it('clearSesionStore empties the run store and leaves the persistent one', () => {
    storage.setTabIndex('bookedTab', 1);
    storage.storePath('/myBookedRides');
    storage.clearSesionStore();
    expect(run.keys()).toEqual([]);
    expect(storage.getPath()).toBe('/myBookedRides');
  });
});

describe('UserModel', () => {
  it('starts with its defaults, in order', () => {
    // Entries come in the order the fields are declared, and the index signature adds none because
    // it exists only in the types.
    expect(Object.entries(new UserModel())).toEqual([
      ['id', -1],
      ['name', null],
      ['email', null],
      ['mobile', null],
      ['gender', null],
      ['profilePic', null],
      ['drivingLicensePic', null],
      ['orgLevelEntryId', -1],
      ['dateOfBirth', null],
      ['roles', []],
    ]);
  });

  it('carries the further fields the server sends when they are copied over it', () => {
    // Fields missing from the copied object keep their defaults, which is why name is still null
    // below.
    const user = Object.assign(new UserModel(), { id: 5, carPoolDriverRegComplete: true });
    expect(user).toMatchObject({ id: 5, name: null, carPoolDriverRegComplete: true });
  });
});

describe('ZelvanStorage page flow and way back', () => {
  it.each([
    ['setCarPoolFlow', 'getCarPoolFlow', 'carPoolFlow', 'OFFER_FLOW'],
    ['setPrevPage', 'getPrevPage', 'prevPage', '/settings'],
    ['setPassengerPrevUrl', 'getPassengerPrevUrl', 'passengerPrevUrl', '/myofferedrides'],
  ] as const)('%s keeps the text as it is, and nothing removes the key', (set, get, key, value) => {
    storage[set](value);
    expect([persistent.getItem(key), storage[get]()]).toEqual([value, value]);
    // An undefined value removes the key instead of storing text, and since the case wrote no
    // other key the store is then empty.
    storage[set](undefined);
    expect(persistent.keys()).toEqual([]);
    expect(storage[get]()).toBeNull();
  });
});
