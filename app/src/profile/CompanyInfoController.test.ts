/*
 * Runs the company info screen's controller with the real CompanyInfoService and PageService over
 * a fake server and router, so the checks reach from the form's values to the requests sent and
 * the paths pushed. open() wires one screen with its own server, state and router, and the
 * constructor starts loading at once. Tests that need the replies call settle() before they act,
 * because a choice made earlier would keep the stored info from being shown. The others look at
 * the state before any reply has come.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { CurrentUser } from '../shell/AppState';
import type { PageFlow } from '../shell/PageService';
import { PageService } from '../shell/PageService';
import { CompanyInfoController } from './CompanyInfoController';
import { CompanyInfoService, PLACEHOLDER_COMPANIES, PLACEHOLDER_TECH_PARKS } from './CompanyInfoService';
import type { EndpointName } from '@zelvan/api';
import { createFakeServer, settle, type FakeReply, type FakeServer } from '../server/testing/fakeServer';
import { createFakeRouter } from '../ui/testing/fakeRouter';
import { SCREENS, pathOf } from '../shell/screens';

const zero = () => 0;
const pageService = new PageService({
  pageHeight: zero,
  toolbarHeight: zero,
  buttonHeight: zero,
  cardHeight: zero,
});
/**
 * Taken from the same page service the controller gets, because goOn compares the flow's id with
 * what that service returns.
 */
const OFFER = pageService.getOfferFlow();
const BOOK = pageService.getBookFlow();

const TECH_PARKS = [
  { id: 21, name: 'Guindy Tech Towers' },
  { id: 22, name: 'Taramani Knowledge Park' },
];
/**
 * One company with two domains, to tell the first from the stored one, and one with none, for the
 * case where no domain can be chosen.
 */
const COMPANIES = [
  { id: 31, name: 'Kavya Systems', emails: ['kavya.example', 'mail.kavya.example'] },
  { id: 32, name: 'Quiet Co', emails: [] },
];

/**
 * Tech parks are answered for district 1 only, and companies for tech parks 21 and 22 only. A test
 * that chooses another id has to arrange its own reply.
 */
function answerCatalogue(server: FakeServer) {
  server.answer('districts', { data: [{ id: 1, name: 'Chennai' }] });
  server.answer('techParks', { data: TECH_PARKS }, { params: { districtId: 1 } });
  server.answer('companies', { data: COMPANIES }, { params: { id: 21 } });
  server.answer('companies', { data: [] }, { params: { id: 22 } });
}

interface Opening {
  flow?: PageFlow;
  stored?: object | null;
  /** How "appuser/corp" answers, when not with the stored info. */
  corp?: FakeReply;
  /**
   * Null means nobody is signed in, and the controller then never asks for the stored info. Left
   * out, it becomes a user with id 5, a new object on each call, so a flag set in one test cannot
   * show up in another.
   */
  user?: CurrentUser | null;
  /** A read that fails as with no connection. */
  offline?: EndpointName;
}

function open({ flow, stored, corp, user = { id: 5 }, offline }: Opening = {}) {
  const server = createFakeServer({ unanswered: 'notFound' });
  answerCatalogue(server);
  // corp wins over stored. With neither, the data is null, which the controller takes as no stored
  // info and leaves the form untouched.
  server.answer('corpInfo', corp ?? { data: stored ?? null });
  // Has to follow the normal answers above, as it takes the place of the one for the same
  // endpoint.
  if (offline) server.answer(offline, 'offline');
  const router = createFakeRouter();
  const state = reactive({ page: { title: '' }, currentUser: user, CAR_POOL_FLOW: flow });
  const ctrl = new CompanyInfoController({
    state,
    http: server.http,
    companyInfo: new CompanyInfoService(server.http),
    pageService,
    router,
  });
  return { server, router, state, ctrl };
}

/**
 * The address uses the second domain of company 31 on purpose: if showing the stored info chose
 * the first domain, as chooseCompany does, the opening test would notice.
 */
const STORED = {
  districtId: 1,
  techParkId: 21,
  companyId: 31,
  email: 'asha@mail.kavya.example',
  emailVerified: true,
};

describe('CompanyInfoController, opening', () => {
  it('starts with the placeholders and an empty domain list', () => {
    const { ctrl, state } = open({ user: null });

    expect(state.page.title).toBe(SCREENS.companyInfo.title);
    expect(ctrl.lists.techParks).toEqual(PLACEHOLDER_TECH_PARKS);
    expect(ctrl.lists.companies).toEqual(PLACEHOLDER_COMPANIES);
    expect(ctrl.lists.domains).toEqual([]);
  });

  it('fills the form from the stored company info once its lists are in', async () => {
    const { ctrl, server } = open({ stored: STORED });
    await settle();

    // The order is left open: the tech parks and the companies are requested side by side, from
    // the stored ids, without one waiting for the other.
    expect(server.sent()).toEqual(
      expect.arrayContaining(['corpInfo', 'techParks districtId=1', 'companies id=21']),
    );
    expect(ctrl.form).toEqual({
      city: 1,
      techPark: 21,
      company: 31,
      email: 'asha',
      emailDomain: 'mail.kavya.example',
    });
    expect(ctrl.lists.domains).toEqual(['kavya.example', 'mail.kavya.example']);
    expect(ctrl.canGoNext).toBe(true);
  });

  it('splits an address with several at signs at the first', async () => {
    // split('@') gives 'asha', 'kavya.example' and 'old'; only the first two parts are used and
    // the rest is dropped.
    const { ctrl } = open({ stored: { ...STORED, email: 'asha@kavya.example@old' } });
    await settle();

    expect([ctrl.form.email, ctrl.form.emailDomain]).toEqual(['asha', 'kavya.example']);
  });

  it('leaves the form empty when the company info cannot be read', async () => {
    const { ctrl, server } = open({ corp: 'offline' });
    await settle();

    // No tech parks or companies are requested, since the ids to ask for would have come from the
    // stored info.
    expect(server.sent()).toEqual(['districts', 'corpInfo']);

    expect(ctrl.form).toMatchObject({ city: null, techPark: null, company: null, email: '' });
  });
});

describe('CompanyInfoController, choosing', () => {
  it('clears tech park, company and domain when another city is chosen, before the tech parks arrive', async () => {
    const { ctrl, server } = open({ stored: STORED });
    await settle();
    // Holding the reply shows that the form is cleared by the choice itself, not by the arrival of
    // the new list.
    server.hold('techParks', { params: { districtId: 2 } });
    ctrl.chooseCity('2');

    expect(ctrl.form).toMatchObject({ city: '2', techPark: null, company: null, emailDomain: null });
    // The old list stays in place until the new one arrives; only the choices are cleared at once.
    expect(ctrl.lists.techParks).toEqual(TECH_PARKS);
    server.release();
  });

  it('clears company and domain when another tech park is chosen, before its companies arrive', async () => {
    const { ctrl, server } = open({ stored: STORED });
    await settle();
    server.hold('companies', { params: { id: 22 } });
    ctrl.chooseTechPark('22');

    expect(ctrl.form).toMatchObject({ techPark: '22', company: null, emailDomain: null });
    expect(ctrl.lists.companies).toEqual(COMPANIES);
    server.release();
    await settle();
    expect(ctrl.lists.companies).toEqual([]);
  });

  it("offers the chosen company's domains and chooses the first", async () => {
    const { ctrl } = open();
    // Each choice waits for its list, because the domains are looked up in the companies already
    // loaded. Choosing '31' before they are in would not find these domains.
    ctrl.chooseCity('1');
    await settle();
    ctrl.chooseTechPark('21');
    await settle();
    ctrl.chooseCompany('31');

    expect(ctrl.lists.domains).toEqual(['kavya.example', 'mail.kavya.example']);
    expect(ctrl.form.emailDomain).toBe('kavya.example');
  });

  it('chooses no domain for a company without any, so "Next" stays disabled', async () => {
    const { ctrl } = open();
    ctrl.chooseCity('1');
    await settle();
    ctrl.chooseTechPark('21');
    await settle();
    // With the name entered, the domain is the only field still missing, so it alone keeps "Next"
    // disabled.
    ctrl.setEmail('asha');
    ctrl.chooseCompany('32');

    expect(ctrl.form.emailDomain).toBeNull();
    expect(ctrl.canGoNext).toBe(false);
    ctrl.leave('emailDomain');
    expect(ctrl.message('emailDomain')).toBe('Doamin is required');
  });

  it.each([
    ['city', 'City is required'],
    ['techPark', 'Tech Park is required'],
    ['company', 'Company is required'],
    ['email', 'Email is required'],
  ] as const)('shows the %s message once the empty field was left', (field, message) => {
    const { ctrl } = open({ user: null });

    expect(ctrl.message(field)).toBeUndefined();
    ctrl.leave(field);
    expect(ctrl.message(field)).toBe(message);
  });
});

describe('CompanyInfoController, "Next"', () => {
  it.each([
    ['the offer flow', OFFER, [pathOf('vehicleInfo')]],
    ['the book flow', BOOK, [pathOf('searchRide')]],
    ['no flow', undefined, []],
  ])('without a change goes on without a request in %s', async (_case, flow, paths) => {
    const { ctrl, server, router } = open({ flow, stored: STORED });
    await settle();
    // Counted after loading has settled, so any difference comes from next() alone. Showing the
    // stored info does not count as a change, hence no save.
    const before = server.sent().length;
    await ctrl.next();

    expect(server.sent().length).toBe(before);
    expect(router.paths).toEqual(paths);
  });

  it('sends chosen ids as text and loaded ids as numbers, then marks the passenger profile complete', async () => {
    const { ctrl, server, router, state } = open({ flow: BOOK, stored: STORED });
    server.answer('updateCorpInfo', { data: { updated: false } });
    await settle();
    // Choosing the company again, now as text, also replaces the stored domain mail.kavya.example
    // with the first one, kavya.example. District and tech park are not touched and keep the
    // numbers they were loaded with.
    ctrl.chooseCompany('31');
    ctrl.setEmail(' asha.r ');
    await ctrl.next();

    expect(server.last('updateCorpInfo')?.body).toEqual({
      districtId: 1,
      techParkId: 21,
      companyId: '31',
      email: 'asha.r@kavya.example',
    });
    expect(state.currentUser?.carPoolPassengerRegComplete).toBe(true);
    expect(router.paths).toEqual([pathOf('searchRide')]);
  });

  it('stays on a successful save when no flow is set', async () => {
    const { ctrl, server, router, state } = open({ stored: STORED });
    server.answer('updateCorpInfo', { data: { updated: true } });
    await settle();
    ctrl.setEmail('ravi');
    await ctrl.next();

    // The flag depends on the save alone; the missing flow only means there is no screen to go to.
    expect(state.currentUser?.carPoolPassengerRegComplete).toBe(true);
    expect(router.paths).toEqual([]);
  });

  it('stays with the values entered when the server refuses', async () => {
    const { ctrl, server, router, state } = open({ flow: OFFER, stored: STORED });
    server.answer('updateCorpInfo', {
      status: 'FAILURE',
      message: 'The address is not of the company',
    });
    await settle();
    ctrl.setEmail('ravi');
    await ctrl.next();

    expect(router.paths).toEqual([]);
    expect(ctrl.form.email).toBe('ravi');
    // next() returns before it sets the flag, so a refused save leaves the user's record as it
    // was.
    expect(state.currentUser?.carPoolPassengerRegComplete).toBeUndefined();
  });
});

describe('CompanyInfoController, with reads that failed', () => {
  it.each([
    ['the stored info', 'corpInfo'],
    ['the districts', 'districts'],
    ['the tech parks', 'techParks'],
    ['the companies', 'companies'],
  ] as const)('says so when %s could not be read, and saves nothing', async (_read, endpoint) => {
    const { ctrl, server, router } = open({ stored: STORED, flow: OFFER, offline: endpoint });
    await settle();
    // Makes the form a changed one, so that next() would have something to save. When only the
    // districts fail, every field is filled from the stored info and the failed read is all that
    // holds the save back.
    ctrl.setEmail('asha.r');

    expect(ctrl.loads.failed).toBe(true);
    expect(ctrl.canGoNext).toBe(false);
    await ctrl.next();
    expect(server.sent()).not.toContain('updateCorpInfo');
    expect(router.paths).toEqual([]);
  });

  it('reads again on "Try again" and, once everything is in, saves again', async () => {
    const { ctrl, server, router } = open({ corp: 'offline', flow: OFFER });
    await settle();
    // The new answers must be in place before tryAgain, which sends the reads again.
    server.answer('corpInfo', { data: STORED });
    server.answer('updateCorpInfo', { data: { updated: false } });
    ctrl.loads.tryAgain();
    await settle();

    expect(ctrl.loads.failed).toBe(false);
    expect(ctrl.form).toMatchObject({ city: 1, techPark: 21, company: 31, email: 'asha' });
    // Edited only after the stored info is shown: an edit before the retry would count as the
    // user's choice, and showStored would then leave the form empty.
    ctrl.setEmail('asha.r');
    await ctrl.next();
    expect(server.last('updateCorpInfo')?.body).toMatchObject({ techParkId: 21, companyId: 31 });
    expect(router.paths).toEqual([pathOf('vehicleInfo')]);
  });
});
