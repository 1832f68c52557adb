/*
 * Follows the personal tab from the user record it starts with to the record it writes back. The
 * form is filled from the current user at once, while the relation list comes from the server, so
 * the tests settle before they save. A save goes out only for a changed and valid form whose
 * relations could be read, and its success updates both the app state and the storage. Pictures
 * take a path of their own: they are uploaded as soon as they are picked, without SAVE.
 */
import { describe, expect, it } from 'vitest';
import { PICK_CANCELLED } from '../../platform/Platform';
import { HTTP_TEXTS } from '../../server/HTTP';
import { bodyErrors, settle } from '../../server/testing/fakeServer';
import { aUser, IMAGES, NOW, openSettings, png, SIGNED_IN_TOKEN } from './settingsFixture';
import { PERSONAL_MESSAGES } from './PersonalTabController';

/**
 * Three entries for three rules: an ordinary number, a stored '0' that counts as no number, and a
 * third contact for which the form has no place.
 */
const CONTACTS = [
  { name: 'Ravi', mobile: '9123456780', relation: '1' },
  { name: 'Meena', mobile: '0', relation: '2' },
  { name: 'Third', mobile: '9000000000', relation: '1' },
];

describe('PersonalTabController, the form', () => {
  it('starts from the current user: numbers read in base 10, the first two contacts, none below 1', () => {
    const { ctrl } = openSettings({ user: aUser({ emergencyContacts: CONTACTS }) });

    // The stored texts become numbers, so '9123456780' turns into 9123456780, while Meena's '0' is
    // below 1 and becomes null. Third is dropped.
    expect(ctrl.personal.form).toEqual({
      name: 'Asha Raman',
      mobileNumber: 9876543210,
      email: 'asha@example.com',
      gender: 'F',
      dateOfBirth: new Date('1992-04-18T00:00:00.000Z'),
      contacts: [
        { name: 'Ravi', mobile: 9123456780, relation: '1' },
        { name: 'Meena', mobile: null, relation: '2' },
      ],
    });
    expect(Object.values(ctrl.personal.locks).every(Boolean)).toBe(true);
  });

  it('starts empty, with today as date of birth, without a current user', () => {
    const { ctrl } = openSettings({ user: null });

    expect(ctrl.personal.form).toMatchObject({ name: '', mobileNumber: null, email: '', gender: null });
    // Today is only a starting value. It lies after the latest day allowed, so it keeps SAVE
    // disabled until a real date is chosen.
    expect(ctrl.personal.form.dateOfBirth).toEqual(NOW);
    expect(ctrl.personal.canSave).toBe(false);
  });

  it('loads the relation list', async () => {
    const { ctrl } = openSettings();
    await settle();

    expect(ctrl.personal.relations.map((relation) => relation.name)).toEqual(['Father', 'Spouse']);
  });

  it.each`
    case                                        | user
    ${'an empty e-mail address'}                | ${aUser({ email: '' })}
    ${'an e-mail address of another form'}      | ${aUser({ email: 'asha.example.com' })}
    ${'a stored mobile number of 9 digits'}     | ${aUser({ mobile: '987654321' })}
    ${"a second contact's number of 11 digits"} | ${aUser({ emergencyContacts: [CONTACTS[0], { ...CONTACTS[0], mobile: '91234567801' }] })}
    ${'a date of birth after the latest day'}   | ${aUser({ dateOfBirth: NOW.toJSON() })}
  `('keeps "SAVE" disabled for $case', ({ user }) => {
    const { ctrl } = openSettings({ user });
    // The new name gives the form something to save, so SAVE stays disabled because of the value
    // in the row and not for want of a change.
    ctrl.personal.setName('Asha R');

    expect(ctrl.personal.canSave).toBe(false);
  });
});

describe('PersonalTabController, messages', () => {
  it('shows "required" once a field was left, and a length message only once it was changed', () => {
    const { ctrl } = openSettings({ user: aUser({ name: '' }) });
    const { personal } = ctrl;
    expect(personal.message('name')).toBeUndefined();

    personal.leave('name');
    expect(personal.message('name')).toBe(PERSONAL_MESSAGES.nameRequired);

    // The second contact's number is required only while that contact is unlocked, so the lock has
    // to be opened before leaving the field can bring the message.
    personal.unlock('contact2');
    personal.leave('contact2Mobile');
    expect(personal.message('contact2Mobile')).toBe(PERSONAL_MESSAGES.contactMobileRequired);
    // Contacts count from 0 here, so index 1 is the field called contact2Mobile. Five digits bring
    // the length message without another leave(), and ten digits clear it.
    personal.setContactMobile(1, '98765');
    expect(personal.message('contact2Mobile')).toBe(PERSONAL_MESSAGES.mobileLength);
    personal.setContactMobile(1, '9876543211');
    expect(personal.message('contact2Mobile')).toBeUndefined();
  });

  it("never shows the length message of the user's own number, which cannot be changed here", () => {
    const { ctrl } = openSettings({ user: aUser({ mobile: '12345' }) });
    ctrl.personal.leave('mobileNumber');

    // The five-digit number still makes the form invalid; only the message is held back, as the
    // user could do nothing about it on this screen.
    expect(ctrl.personal.message('mobileNumber')).toBeUndefined();
    expect(ctrl.personal.isValid).toBe(false);
  });

  it.each`
    email                 | message
    ${''}                 | ${PERSONAL_MESSAGES.emailRequired}
    ${'asha.example.com'} | ${PERSONAL_MESSAGES.emailInvalid}
    ${'asha@example.com'} | ${undefined}
  `('tells "$message" for the address "$email" once left', ({ email, message }) => {
    const { ctrl } = openSettings({ user: aUser({ email }) });
    ctrl.personal.leave('email');

    expect(ctrl.personal.message('email')).toBe(message);
  });

  it("requires the second contact's number only while that contact is unlocked", () => {
    const { ctrl } = openSettings();
    expect(ctrl.personal.isValid).toBe(true);

    // Unlocking is enough to make the form invalid, as the number is still missing. Locking again
    // lifts the requirement without anything being typed.
    ctrl.personal.unlock('contact2');
    expect(ctrl.personal.isValid).toBe(false);
    ctrl.personal.lockAll();
    expect(ctrl.personal.isValid).toBe(true);
  });
});

describe('PersonalTabController, saving', () => {
  it('sends nothing when nothing was changed, even after a pencil was tapped', async () => {
    const { ctrl, server } = openSettings();
    await settle();
    // An open lock is not a change: the values still equal those the form started with.
    ctrl.personal.unlock('name');

    await ctrl.personal.save();

    expect(server.sent()).not.toContain('updateGeneral');
  });

  it('sends the details with the contacts that have a number, then locks and keeps them in the user record', async () => {
    const { ctrl, server, state, storage } = openSettings();
    await settle();
    const { personal } = ctrl;
    personal.unlock('name');
    personal.setName('Asha R');
    personal.unlock('contact1');
    personal.setContactName(0, 'Ravi');
    personal.setContactMobile(0, '9123456780');
    personal.setContactRelation(0, '1');
    // This contact has a name but no number, so it is left out of the body. Contact 2 was never
    // unlocked, so the missing number does not block the save either.
    personal.setContactName(1, 'Only a name');

    await personal.save();

    // One expected body is checked in three places: the request, the user in the state and the
    // user in storage. The date travels as ISO text and the mobile number as a number.
    const body = {
      name: 'Asha R',
      gender: 'F',
      dateOfBirth: '1992-04-18T00:00:00.000Z',
      emergencyContacts: [{ name: 'Ravi', mobile: 9123456780, relation: '1' }],
    };
    expect(server.last('updateGeneral')).toMatchObject({ body, authorization: 'token-1' });
    expect(server.notices).toEqual(['Personal info saved.']);
    expect(Object.values(personal.locks).every(Boolean)).toBe(true);
    // The record takes over the values as they were sent, so the date of birth is kept as text and
    // not as the form's Date.
    expect(state.currentUser).toMatchObject(body);
    expect(storage.getUser()).toMatchObject(body);
  });

  it('keeps to the contract: the body it sends is one the server takes', async () => {
    const { ctrl, server } = openSettings();
    await settle();
    ctrl.personal.unlock('name');
    ctrl.personal.setName('Asha R');
    await ctrl.personal.save();

    // bodyErrors lists where a body departs from the endpoint's contract, so an empty list means
    // that it fits.
    expect(bodyErrors('updateGeneral', server.last('updateGeneral')?.body)).toEqual([]);
  });

  it('with no gender in the user record asks for one before it saves', async () => {
    const { ctrl, server } = openSettings({ user: aUser({ gender: null }) });
    await settle();
    const { personal } = ctrl;
    personal.unlock('name');
    personal.setName('Asha R');

    // This message needs neither a left field nor an attempted save, unlike the one for the name.
    expect(personal.genderMessage).toBe('Gender is required');
    expect(personal.canSave).toBe(false);
    // save() is called although canSave is false, to show that the method itself holds back and
    // does not rely on a disabled button.
    await personal.save();
    expect(server.sent()).not.toContain('updateGeneral');

    personal.unlock('gender');
    personal.setGender('T');
    expect(personal.genderMessage).toBeUndefined();
    // The name typed before the refusal is still in the form, so this one save carries both the
    // name and the gender.
    await personal.save();
    expect(server.last('updateGeneral')?.body).toMatchObject({ name: 'Asha R', gender: 'T' });
  });

  it('leaves fields unlocked and the user record as it was when the server refuses', async () => {
    const { ctrl, state } = openSettings({
      answers: (server) => server.answer('updateGeneral', { status: 'FAILURE', message: 'Name is required' }),
    });
    await settle();
    ctrl.personal.unlock('name');
    ctrl.personal.setName('Asha R');

    await ctrl.personal.save();

    // A refusal must leave the edit open and the record untouched; otherwise the app would show a
    // name the server never took.
    expect(ctrl.personal.locks.name).toBe(false);
    expect(state.currentUser?.name).toBe('Asha Raman');
  });
});

describe('PersonalTabController, pictures', () => {
  it('shows the stored pictures, and upload prompts for the missing ones', () => {
    const { ctrl } = openSettings({ user: aUser({ profilePic: 'me.png' }) });

    // No settle() is needed: the address is put together from the key in the user record as the
    // tab opens.
    expect(ctrl.personal.profilePicture.view.url).toBe(`${IMAGES}me.png`);
    expect(ctrl.personal.drivingLicense.hasPicture).toBe(false);
  });

  it('uploads a picked profile picture at once and shows it on the screen and in the side menu', async () => {
    const { ctrl, server, state, storage, platform } = openSettings();
    platform.imagePicker.queuePick(png('me.png'));

    await ctrl.personal.profilePicture.pickAndUpload();

    const sent = server.last('uploadProfilePicture');
    expect((sent?.body as FormData).get('profilepic')).toBeInstanceOf(File);
    expect(ctrl.personal.profilePicture.view.url).toBe(`${IMAGES}new-profilepic.png`);
    // The side menu uses the small size of the same picture, while the tab shows the address
    // without a size.
    expect(state.user.profilePicUrl).toBe(`${IMAGES}new-profilepic.png?size=small`);
    // Storage keeps the bare key and not a full address; the addresses are built from it when the
    // picture is shown.
    expect(storage.getUser()).toMatchObject({ profilePic: 'new-profilepic.png' });
  });

  it('uploads a driving licence under its own field', async () => {
    const { ctrl, server, state, platform } = openSettings();
    platform.imagePicker.queuePick(png('licence.png'));

    await ctrl.personal.drivingLicense.pickAndUpload();

    expect((server.last('uploadDrivingLicense')?.body as FormData).has('drivinglicense')).toBe(true);
    // Unlike the profile picture, the licence is fetched with the sign-in and shown from a blob
    // URL, so no plain image address appears in the view.
    expect(server.last('image', { params: { key: 'new-license.png' } })?.authorization).toBe(SIGNED_IN_TOKEN);
    expect(ctrl.personal.drivingLicense.view.url).toMatch(/^blob:/);
    // Both uploads belong to the same tab, so this makes sure that a licence never ends up as the
    // picture in the side menu.
    expect(state.user.profilePicUrl).toBeNull();
  });

  it.each`
    case                              | pick             | reply                                             | alert
    ${'a pick that leaves no file'}   | ${null}          | ${undefined}                                      | ${HTTP_TEXTS.noImage}
    ${'an upload the server refuses'} | ${png('me.png')} | ${{ status: 'FAILURE', message: 'Not an image' }} | ${'Not an image'}
  `('tells $case in an alert box and keeps the old picture', async ({ pick, reply, alert }) => {
    const { ctrl, alerts, platform } = openSettings({
      user: aUser({ profilePic: 'old.png' }),
      // The row without a reply sets no answer, since a pick that leaves no file fails before the
      // server's answer could matter.
      answers: (server) => reply && server.answer('uploadProfilePicture', reply),
    });
    platform.imagePicker.queuePick(pick);

    await ctrl.personal.profilePicture.pickAndUpload();

    expect(alerts).toEqual([alert]);
    expect(ctrl.personal.profilePicture.view.url).toBe(`${IMAGES}old.png`);
  });

  it('sends and says nothing when the picker is closed without a choice', async () => {
    const { ctrl, alerts, platform, server } = openSettings({ user: aUser({ profilePic: 'old.png' }) });
    // PICK_CANCELLED and null are different outcomes: closing the picker is the user's choice and
    // stays silent, while a null pick brings the alert about a missing image.
    platform.imagePicker.queuePick(PICK_CANCELLED);

    await ctrl.personal.profilePicture.pickAndUpload();

    expect(alerts).toEqual([]);
    expect(server.last('uploadProfilePicture')).toBeUndefined();
    expect(ctrl.personal.profilePicture.view.url).toBe(`${IMAGES}old.png`);
  });
});

describe('PersonalTabController, when the relations could not be read', () => {
  it('says so and SAVE sends nothing until "Try again" brings them', async () => {
    const { ctrl, server } = openSettings({
      user: aUser({ emergencyContacts: CONTACTS }),
      answers: (server) => server.answer('relations', 'offline'),
    });
    // The edit is made while the relations are still being read, so the failure meets a form that
    // already has a change to save.
    ctrl.personal.unlock('name');
    ctrl.personal.setName('Asha R');
    await settle();
    await ctrl.personal.save();

    expect(ctrl.personal.loads.failed).toBe(true);
    expect(ctrl.personal.canSave).toBe(false);
    expect(server.sent()).not.toContain('updateGeneral');

    // The server has to answer properly before tryAgain() repeats the read, or the second attempt
    // would fail like the first.
    server.answer('relations', { data: [{ id: 1, name: 'Father' }] });
    ctrl.personal.loads.tryAgain();
    await settle();
    await ctrl.personal.save();

    expect(ctrl.personal.relations).toEqual([{ id: 1, name: 'Father' }]);
    // The name was typed before the failed read and is sent after the retry, so reading again must
    // not refill the form from the user record.
    expect(server.last('updateGeneral')?.body).toMatchObject({ name: 'Asha R' });
  });
});
