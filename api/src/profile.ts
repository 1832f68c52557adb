// The user's personal details and pictures ("appuser/update/general", "appuser/upload/…").
import { Type, type Static } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';
import { Id, MobileDigits, Text } from './limits.ts';
import { asked } from './asked.ts';

export const Gender = Type.Union([Type.Literal('M'), Type.Literal('F'), Type.Literal('T')]);
export type Gender = Static<typeof Gender>;

/** Checked by the server beyond their types (ten digits, a known relation, a name of at most 200 characters). */
export const EmergencyContactInput = Type.Object({
  name: Type.Optional(
    asked(Type.Union([Type.Null(), Text(1000)]), 'enter the name of each emergency contact'),
  ),
  /** Ten digits: the app's number field sends a number, a text of digits is taken too. */
  mobile: asked(Type.Union([MobileDigits, Text(32)]), 'enter the mobile number of each emergency contact'),
  /** A relation's id, as a number or as text. */
  relation: Type.Optional(
    asked(Type.Union([Type.Null(), Id, Text(32)]), 'choose the relation of each emergency contact'),
  ),
});
export type EmergencyContactInput = Static<typeof EmergencyContactInput>;

export const GeneralUpdateBody = Type.Object({
  name: asked(Text(200), 'enter your name'),
  /** One of the codes of `Gender`; checked by the server, which answers a refusal the user can read. */
  gender: asked(Text(8), 'choose your gender'),
  /** A moment of the day of birth, such as 1990-05-01T00:00:00.000Z; it must lie in the past. */
  dateOfBirth: asked(Type.String({ format: 'date-time' }), 'choose your date of birth'),
  /** Replaces the stored contacts when given; left out, they stay as they are. */
  emergencyContacts: Type.Optional(
    asked(Type.Array(EmergencyContactInput, { maxItems: 2 }), 'give at most two emergency contacts'),
  ),
});
export type GeneralUpdateBody = Static<typeof GeneralUpdateBody>;

export const StoredEmergencyContact = Type.Object({
  name: Type.String(),
  mobile: Type.String(),
  /** The relation's id, as text. */
  relation: Type.String(),
});
export type StoredEmergencyContact = Static<typeof StoredEmergencyContact>;

export const GeneralDetails = Type.Object({
  name: Type.String(),
  gender: Gender,
  dateOfBirth: Type.String(),
  emergencyContacts: Type.Array(StoredEmergencyContact),
});
export type GeneralDetails = Static<typeof GeneralDetails>;

/** The saved details; a refusal carries no data. */
export const GeneralUpdateAnswer = Envelope(Type.Union([GeneralDetails, Type.Null()]));
export type GeneralUpdateAnswer = Static<typeof GeneralUpdateAnswer>;

/** `url`: the new picture's image store key. */
export const UploadAnswer = Envelope(Type.Object({ url: Type.String() }));
export type UploadAnswer = Static<typeof UploadAnswer>;
