/*
 * Runs the company-info service against a fake server that answers "notFound" to whatever a test
 * has not set up. The domain lookup works on plain data and sends nothing, so its cases share one
 * service; the list and write tests each build their own server, register the reply first and then
 * call the service. List tests pass in or receive an array and check that same array afterwards,
 * because the service fills it in place.
 */
import { describe, expect, it } from 'vitest';
import {
  CompanyInfoService,
  PLACEHOLDER_DISTRICTS,
  PLACEHOLDER_DOMAINS,
  type Company,
} from './CompanyInfoService';
import { createFakeServer, settle } from '../server/testing/fakeServer';
import { company } from '../server/testing/wireItems';

/**
 * Id 3 occurs twice on purpose, with different domains, so a lookup that took the first match
 * would show up. Id 9 has an empty domain list, which must stay distinct from a company that was
 * not found.
 */
const companies: Company[] = [
  company({ id: 3, name: 'Kavya Systems', emails: ['kavya.example'] }),
  company({ id: 7, name: 'Nila Labs', emails: ['nila.example', 'mail.nila.example'] }),
  company({ id: 3, name: 'Kavya Systems (new)', emails: ['kavya-new.example'] }),
  company({ id: 9, name: 'Empty Domains', emails: [] }),
];

describe('CompanyInfoService.getCompanyEmailDomains', () => {
  const service = new CompanyInfoService(createFakeServer({ unanswered: 'notFound' }).http);

  // The placeholder domains stand in only when no company matches. Id 9 is found, so its empty
  // list comes back as it is, while 42 and null find nothing and get the placeholders. Id 3 yields
  // 'kavya-new.example', from the later of its two records.
  it.each([
    ['a number id', 7, ['nila.example', 'mail.nila.example']],
    ['a text id matching a number id', '7', ['nila.example', 'mail.nila.example']],
    ['the last of two matches', 3, ['kavya-new.example']],
    ['a company without domains', 9, []],
    ['no id', null, PLACEHOLDER_DOMAINS],
    ['an id that matches nothing', 42, PLACEHOLDER_DOMAINS],
  ])('gives the domains for %s', (_case, id, expected) => {
    expect(service.getCompanyEmailDomains(companies, id)).toEqual(expected);
  });
});

describe('CompanyInfoService lists', () => {
  it("gives the placeholder districts at once and the server's when they arrive", async () => {
    const server = createFakeServer({ unanswered: 'notFound' });
    server.answer('districts', { data: [{ id: 11, name: 'Chennai' }] });
    const districts = new CompanyInfoService(server.http).getCitiesForCarPool();

    expect(districts).toEqual(PLACEHOLDER_DISTRICTS);
    // Before this wait the array still holds the placeholders, since the read has only been
    // started. Afterwards the same array object holds Chennai with id 11, so a screen bound to it
    // needs no new reference.
    await settle();
    expect(districts).toEqual([{ id: 11, name: 'Chennai' }]);
  });

  it('keeps a list as it was when the server refuses', async () => {
    const server = createFakeServer({ unanswered: 'notFound' });
    server.answer(
      'techParks',
      { status: 'FAILURE', message: 'No such district' },
      { params: { districtId: 4 } },
    );
    const list = [{ id: -1, name: 'Tech Park 1' }];
    // The await returns after a refusal as well, without a catch, and the entry with id -1 is
    // still in the list.
    await new CompanyInfoService(server.http).loadTechParks(list, 4);

    expect(list).toEqual([{ id: -1, name: 'Tech Park 1' }]);
  });

  it.each([null, undefined, ''])('asks nothing for the tech parks of district %j', async (districtId) => {
    const server = createFakeServer({ unanswered: 'notFound' });
    let settled = false;
    // The call must not be awaited here: without a district it never completes, and the test would
    // hang. The flag records whether the callback ever ran.
    void new CompanyInfoService(server.http).loadTechParks([], districtId).then(() => (settled = true));
    await settle();

    expect(server.sent()).toEqual([]);
    expect(settled).toBe(false);
  });

  it("reads a tech park's companies with their domains", async () => {
    const server = createFakeServer({ unanswered: 'notFound' });
    // The reply is registered for the number 5 while the service is given the text '5', as a
    // choice field may deliver it; both have to name the same request.
    server.answer('companies', { data: [companies[0]] }, { params: { id: 5 } });
    const list: Company[] = [];
    await new CompanyInfoService(server.http).loadCompanies(list, '5');

    expect(list).toEqual([companies[0]]);
  });
});

describe('CompanyInfoService writes', () => {
  it('updates the company info with a secured PUT and hands back `updated`', async () => {
    const server = createFakeServer({ unanswered: 'notFound' });
    server.answer('updateCorpInfo', { message: 'Company info updated', data: { updated: true } });
    const body = { districtId: '1', techParkId: 2, companyId: '3', email: 'asha@kavya.example' };
    const { data } = await new CompanyInfoService(server.http).updateCompanyInfo(body);

    expect(data).toEqual({ updated: true });
    expect(server.last('updateCorpInfo')).toMatchObject({ body, authorization: 'token-1' });
    expect(server.notices).toEqual(['Company info updated']);
  });

  it('asks for the verification mail with an empty secured POST', async () => {
    const server = createFakeServer({ unanswered: 'notFound' });
    server.answer('sendCorpEmailVerification', { data: { sent: true } });
    await new CompanyInfoService(server.http).sendCorpEmailVerificationMail();

    // Naming `body: undefined` makes the test fail if a body is ever sent along.
    expect(server.last('sendCorpEmailVerification')).toMatchObject({
      body: undefined,
      authorization: 'token-1',
    });
  });
});
