/*
 * Drives the company tab through openSettings against a fake server whose answers can be set, held
 * back or made to fail. Opening already starts the reads, so a test that needs other answers
 * passes them in through `answers`, and settle() lets the pending replies arrive before the form
 * is used. The checks then look at both ends: the form, lists and locks the tab holds, and the
 * requests the server recorded.
 */
import { CorpUpdateBody } from '@zelvan/api';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../server/testing/fakeServer';
import { COMPANY_MESSAGES } from './CompanyTabController';
import { COMPANIES, openSettings, png, SIGNED_IN_TOKEN, STORED_CORP, TECH_PARKS } from './settingsFixture';

describe('CompanyTabController, opening', () => {
  it('fills the cascade from the stored company info once its lists are in', async () => {
    const { ctrl } = openSettings();
    await settle();

    // The stored domain is kept although it is second in the list; only a newly chosen company
    // falls back to the first domain.
    expect(ctrl.company.form).toEqual({
      city: 1,
      techPark: 21,
      company: 31,
      email: 'asha',
      emailDomain: 'mail.kavya.example',
      emailVerified: false,
    });
    expect(ctrl.company.lists.domains).toEqual(['kavya.example', 'mail.kavya.example']);
    expect(ctrl.company.idCard.hasPicture).toBe(false);
  });

  it('shows the verified tick and the ID card from the stored info', async () => {
    const { ctrl, server } = openSettings({
      answers: (server) =>
        server.answer('corpInfo', {
          data: { ...STORED_CORP, emailVerified: true, idCardPic: 'card.png' },
        }),
    });
    await settle();

    expect(ctrl.company.form.emailVerified).toBe(true);
    // The ID card is the owner's only: read with the sign-in, shown from memory, freed when the screen goes.
    expect(server.last('image', { params: { key: 'card.png' } })?.authorization).toBe(SIGNED_IN_TOKEN);
    // The address is noted before close(), because the check needs the very URL that was on show.
    const shown = ctrl.company.idCard.view.url;
    expect(shown).toMatch(/^blob:/);
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    ctrl.close();
    expect(revoked).toHaveBeenCalledWith(shown);
    // URL is shared by the tests that follow, so the real revokeObjectURL has to be put back.
    revoked.mockRestore();
  });

  it('leaves the form empty when the user has no company info yet', async () => {
    const { ctrl, server } = openSettings({ answers: (server) => server.answer('corpInfo', {}) });
    await settle();

    expect(ctrl.company.form).toMatchObject({ city: null, techPark: null, company: null, email: '' });
    // Without stored info no district is chosen, so nothing asks for the tech parks of district 1,
    // the one in the stored info of the other tests.
    expect(server.sent()).not.toContain('techParks districtId=1');
  });
});

describe('CompanyTabController, the cascade', () => {
  it('clears tech park, company and domain on a new district, before its tech parks arrive, and unlocks them', async () => {
    const { ctrl, server } = openSettings();
    await settle();
    ctrl.company.unlockCity();
    // Holding the answer for district 2 opens the gap between the choice and its list, which the
    // next checks look into.
    server.hold('techParks', { params: { districtId: 2 } });

    ctrl.company.chooseCity('2');

    expect(ctrl.company.form).toMatchObject({ city: '2', techPark: null, company: null, emailDomain: null });
    // Only the choices are cleared at once. The old district's list stays until the new one
    // arrives, and here that one is empty.
    expect(ctrl.company.lists.techParks).toEqual(TECH_PARKS);
    // unlockCity() freed the city alone; the other three locks were opened by chooseCity().
    expect(ctrl.company.locks).toEqual({ city: false, techPark: false, company: false, companyEmail: false });
    server.release();
    await settle();
    expect(ctrl.company.lists.techParks).toEqual([]);
  });

  it.each`
    company | domains                                    | chosen
    ${'31'} | ${['kavya.example', 'mail.kavya.example']} | ${'kavya.example'}
    ${'32'} | ${[]}                                      | ${null}
  `('offers the domains of company $company and chooses the first', async ({ company, domains, chosen }) => {
    const { ctrl } = openSettings();
    await settle();

    // The id goes in as text, yet it has to match a company of the loaded list for its domains to
    // be found.
    ctrl.company.chooseCompany(company);

    expect(ctrl.company.lists.domains).toEqual(domains);
    expect(ctrl.company.form.emailDomain).toBe(chosen);
  });
});

describe('CompanyTabController, saving', () => {
  it('sends nothing when nothing was changed, yet shows the messages of empty fields', async () => {
    const { ctrl, server } = openSettings({ answers: (server) => server.answer('corpInfo', {}) });
    await settle();
    expect(ctrl.company.message('city')).toBeUndefined();

    // save() notes the attempt before it returns early for an unchanged form, so the messages
    // appear although no request goes out.
    await ctrl.company.save();

    expect(server.sent()).not.toContain('updateCorpInfo');
    expect(ctrl.company.message('city')).toBe(COMPANY_MESSAGES.city);
    expect(ctrl.company.message('email')).toBe(COMPANY_MESSAGES.email);
  });

  it('sends chosen ids as text and loaded ones as numbers, then locks and completes the registration', async () => {
    const { ctrl, server, state } = openSettings();
    await settle();
    // This picks the company already stored, 31, but as the text '31'. Choosing it also resets the
    // domain to the first of its list, so the address sent ends in kavya.example and no longer in
    // mail.kavya.example.
    ctrl.company.chooseCompany(String(COMPANIES[0].id));
    ctrl.company.setEmail('asha.r');

    await ctrl.company.save();

    expect(server.last('updateCorpInfo')?.body).toEqual({
      districtId: 1,
      techParkId: 21,
      companyId: '31',
      email: 'asha.r@kavya.example',
    });
    expect(Object.values(ctrl.company.locks).every(Boolean)).toBe(true);
    expect(state.currentUser?.carPoolPassengerRegComplete).toBe(true);
  });

  it.each`
    updated  | verified
    ${true}  | ${false}
    ${false} | ${true}
  `(
    'marks the address unverified only when the server says it was updated ($updated)',
    async ({ updated, verified }) => {
      // The typed address differs from the stored one in both rows, so only the server's `updated`
      // flag can make the difference: true takes the verified tick away, false leaves it.
      const { ctrl } = openSettings({
        answers: (server) => {
          server.answer('corpInfo', { data: { ...STORED_CORP, emailVerified: true } });
          server.answer('updateCorpInfo', { data: { updated } });
        },
      });
      await settle();
      ctrl.company.setEmail('asha.new');

      await ctrl.company.save();

      expect(ctrl.company.form.emailVerified).toBe(verified);
    },
  );

  it('sends even while a field breaks its rule, in the types the contract takes, and a refused save leaves the fields unlocked', async () => {
    const { ctrl, server, state } = openSettings({
      answers: (server) =>
        server.answer('updateCorpInfo', { status: 'FAILURE', message: 'Choose a company' }),
    });
    await settle();
    ctrl.company.unlockCity();
    // Choosing district 1 again still clears everything under it. The tech park and company
    // therefore go as empty text, and the address is 'asha' plus the at sign with no domain after
    // it.
    ctrl.company.chooseCity('1');

    await ctrl.company.save();

    const body = server.last('updateCorpInfo')?.body;
    // A choice not made goes as empty text, which the server refuses in words ("Please choose a tech park …").
    expect(body).toEqual({ districtId: '1', techParkId: '', companyId: '', email: 'asha@' });
    // The contract's own schema must accept this body, so that the refusal comes from the server's
    // rules with a message to show and not from a type mismatch.
    expect(Value.Check(CorpUpdateBody, body)).toBe(true);
    // save() returns on a refusal before it locks the fields or marks the registration complete,
    // so the user can correct the form straight away.
    expect(ctrl.company.locks.techPark).toBe(false);
    expect(state.currentUser?.carPoolPassengerRegComplete).toBeUndefined();
  });

  it('asks for the verification mail with "Verify Email"', async () => {
    const { ctrl, server } = openSettings();
    await settle();

    await ctrl.company.verifyEmail();

    expect(server.last('sendCorpEmailVerification')).toMatchObject({
      body: undefined,
      authorization: 'token-1',
    });
    expect(server.notices).toEqual(['Verification mail sent.']);
    // Asking for the mail proves nothing about the address; the tick is only set from the stored
    // info when that is read.
    expect(ctrl.company.form.emailVerified).toBe(false);
  });

  it('sends one verification mail at a time, however often "Verify Email" is tapped meanwhile', async () => {
    const { ctrl, server } = openSettings();
    await settle();
    server.hold('sendCorpEmailVerification');

    // Neither call is awaited, because the first cannot finish while its answer is held. The
    // second finds `verifying` set and returns without a request.
    void ctrl.company.verifyEmail();
    void ctrl.company.verifyEmail();
    expect(ctrl.company.status.verifying).toBe(true);
    server.release();
    await settle();
    void ctrl.company.verifyEmail();
    await settle();

    // Three calls make two requests: one for the pair made during the hold, and one for the call
    // after the release, which shows that the flag was cleared again.
    expect(server.sent((request) => request.method === 'POST')).toEqual([
      'sendCorpEmailVerification',
      'sendCorpEmailVerification',
    ]);
    expect(ctrl.company.status.verifying).toBe(false);
  });

  it('uploads a picked company ID card at once', async () => {
    const { ctrl, server, platform } = openSettings();
    // The pick is queued first, since pickAndUpload() asks the picker as soon as it runs.
    platform.imagePicker.queuePick(png('card.png'));

    await ctrl.company.idCard.pickAndUpload();

    expect((server.last('uploadIdCard')?.body as FormData).has('idcardimage')).toBe(true);
    // After the upload the card is read back under its new key with the sign-in, then shown from a
    // blob URL like a stored card.
    expect(server.last('image', { params: { key: 'new-idcard.png' } })?.authorization).toBe(SIGNED_IN_TOKEN);
    expect(ctrl.company.idCard.view.url).toMatch(/^blob:/);
  });
});

describe('CompanyTabController, with reads that failed', () => {
  it.each([
    ['the stored info', 'corpInfo'],
    ['the districts', 'districts'],
    ['the tech parks', 'techParks'],
    ['the companies', 'companies'],
  ] as const)('says so when %s could not be read, and SAVE sends nothing', async (_read, endpoint) => {
    const { ctrl, server } = openSettings({ answers: (server) => server.answer(endpoint, 'offline') });
    await settle();
    // The choice gives the form a change to save, so what stops the request is the failed read and
    // not an untouched form.
    ctrl.company.chooseCity(2);
    await ctrl.company.save();

    expect(ctrl.company.loads.failed).toBe(true);
    expect(server.sent()).not.toContain('updateCorpInfo');
  });

  it('reads again on "Try again" and fills the form', async () => {
    const { ctrl, server } = openSettings({
      answers: (server) => server.answer('corpInfo', 'offline'),
    });
    await settle();
    // The good answer must be in place before tryAgain(), which runs the tab's open() again and so
    // repeats the reads.
    server.answer('corpInfo', { data: STORED_CORP });
    ctrl.company.loads.tryAgain();
    await settle();

    expect(ctrl.company.loads.failed).toBe(false);
    expect(ctrl.company.form).toMatchObject({ city: 1, techPark: 21, company: 31, email: 'asha' });
    expect(ctrl.company.lists.techParks).toEqual(TECH_PARKS);
  });
});
