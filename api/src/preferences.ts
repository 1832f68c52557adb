// A driver's preferences of passengers ("appuser/preference…").
import { Type, type Static } from '@sinclair/typebox';
import { Envelope } from './envelope.ts';
import { Id, MultiLineText } from './limits.ts';
import { asked } from './asked.ts';

/** The preference as the app saves it; an `id` it carries is ignored: the address names the one to change. */
export const PreferenceBody = Type.Object({
  genderMale: asked(Type.Boolean(), 'choose whether you accept male passengers'),
  genderFemale: asked(Type.Boolean(), 'choose whether you accept female passengers'),
  genderThird: asked(Type.Boolean(), 'choose whether you accept third gender passengers'),
  myTechPark: asked(Type.Boolean(), 'choose which tech parks your passengers may come from'),
  /** At most 1000 characters; the server checks the length. */
  comments: Type.Optional(asked(Type.Union([Type.Null(), MultiLineText(4000)]), 'enter your comments')),
});
export type PreferenceBody = Static<typeof PreferenceBody>;

export const PreferenceRecord = Type.Object({
  id: Type.Integer(),
  genderMale: Type.Boolean(),
  genderFemale: Type.Boolean(),
  genderThird: Type.Boolean(),
  myTechPark: Type.Boolean(),
  comments: Type.Union([Type.String(), Type.Null()]),
});
export type PreferenceRecord = Static<typeof PreferenceRecord>;

/** A refusal carries no data. */
export const PreferenceAnswer = Envelope(Type.Union([PreferenceRecord, Type.Null()]));
export type PreferenceAnswer = Static<typeof PreferenceAnswer>;

/** The driver's preference as a list: empty, or the one the server keeps for the driver. */
export const PreferencesAnswer = Envelope(Type.Array(PreferenceRecord));
export type PreferencesAnswer = Static<typeof PreferencesAnswer>;

export const PreferenceIdParams = Type.Object({ id: Id });
export type PreferenceIdParams = Static<typeof PreferenceIdParams>;
