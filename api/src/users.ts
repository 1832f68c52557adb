// Accounts: registration, sign-in, passwords and the corporate e-mail check ("appuser/…" of the main API).
import { Type, type Static } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';
import { MobileDigits, Text } from './limits.ts';
import { asked } from './asked.ts';

// Lengths far beyond any real value: they only keep absurd bodies out. The rules a person can break
// (an e-mail's form, a password's minimum length) are checked by the server and answered as refusals.
const EmailText = Text(320);
const PasswordText = Text(1024);
const TokenText = Text(512);

export const RegistrationBody = Type.Object({
  emailId: asked(EmailText, 'enter your email address'),
  // The app's number field sends a number; a text of digits is taken as well. Text comes first so a
  // number is read as its digits and a text such as "0123456789" keeps its leading zero.
  mobileNumber: asked(Type.Union([Text(32), MobileDigits]), 'enter your mobile number'),
  password: asked(PasswordText, 'enter a password'),
});
export type RegistrationBody = Static<typeof RegistrationBody>;

export const SignInBody = Type.Object({
  emailId: asked(EmailText, 'enter your email address'),
  password: asked(PasswordText, 'enter your password'),
});
export type SignInBody = Static<typeof SignInBody>;

export const EmergencyContact = Type.Object({
  name: Type.String(),
  mobile: Type.String(),
  relation: Type.String(),
});
export type EmergencyContact = Static<typeof EmergencyContact>;

/** The signed-in user as the app keeps it; sign-in and registration answer it, with the token in the `authorization` header. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.Union([Type.String(), Type.Null()]),
  email: Type.String(),
  /** Ten digits, as text. */
  mobile: Type.Union([Type.String(), Type.Null()]),
  gender: Type.Union([Type.String(), Type.Null()]),
  dateOfBirth: Type.Union([Type.String(), Type.Null()]),
  /** Image keys, read from the image store without a token. */
  profilePic: Type.Union([Type.String(), Type.Null()]),
  drivingLicensePic: Type.Union([Type.String(), Type.Null()]),
  emergencyContacts: Type.Array(EmergencyContact),
  roles: Type.Array(Type.String()),
  carPoolPassengerRegComplete: Type.Boolean(),
  carPoolDriverRegComplete: Type.Boolean(),
});
export type UserRecord = Static<typeof UserRecord>;

/** A refused sign-in or registration carries no user. */
export const SignInAnswer = Envelope(Type.Union([UserRecord, Type.Null()]));
export type SignInAnswer = Static<typeof SignInAnswer>;

export const ResetMailBody = Type.Object({ email: asked(EmailText, 'enter your email address') });
export type ResetMailBody = Static<typeof ResetMailBody>;

/** `sent` false: no mail went out, and `meta.message` says why. */
export const MailSent = Type.Object({ sent: Type.Boolean() });
export type MailSent = Static<typeof MailSent>;
export const MailSentAnswer = Envelope(MailSent);
export type MailSentAnswer = Static<typeof MailSentAnswer>;

export const ResetPasswordBody = Type.Object({
  email: asked(EmailText, 'enter your email address'),
  token: asked(TokenText, 'open the link of the password reset mail again'),
  password: asked(PasswordText, 'enter a new password'),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

/** `data` true: done; false: refused, and `meta.message` says why. */
export const DoneAnswer = Envelope(Type.Boolean());
export type DoneAnswer = Static<typeof DoneAnswer>;

export const ChangePasswordBody = Type.Object({
  oldPassword: asked(PasswordText, 'enter your current password'),
  newPassword: asked(PasswordText, 'enter a new password'),
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const ChangePasswordAnswer = Envelope(Type.Null());
export type ChangePasswordAnswer = Static<typeof ChangePasswordAnswer>;

/** The session that sent the logout is over; the answer carries nothing else. */
export const LogoutAnswer = Envelope(Type.Null());
export type LogoutAnswer = Static<typeof LogoutAnswer>;

export const VerifyCorpEmailBody = Type.Object({
  token: asked(TokenText, 'open the link of the verification mail again'),
});
export type VerifyCorpEmailBody = Static<typeof VerifyCorpEmailBody>;
