// The user's company info ("appuser/corp", "appuser/update/corp"): district, tech park, company and the
// corporate e-mail address.
import { Type, type Static } from '@sinclair/typebox';
import { IdValue, LatLng } from './catalog.ts';
import { Envelope } from './envelope.ts';
import { Text } from './limits.ts';
import { Nullable } from './nullable.ts';
import { asked } from './asked.ts';

export const CorpInfo = Type.Object({
  districtId: Nullable(Type.Integer()),
  techParkId: Nullable(Type.Integer()),
  techParkName: Nullable(Type.String()),
  /** The tech park's location. */
  location: Nullable(LatLng),
  countryId: Nullable(Type.Integer()),
  companyId: Nullable(Type.Integer()),
  companyName: Nullable(Type.String()),
  /** The whole corporate address. */
  email: Nullable(Type.String()),
  emailVerified: Type.Boolean(),
  /** Image key of the company ID card. */
  idCardPic: Nullable(Type.String()),
});
export type CorpInfo = Static<typeof CorpInfo>;

/** `data` null: the user has given no company info yet. */
export const CorpInfoAnswer = Envelope(Nullable(CorpInfo));
export type CorpInfoAnswer = Static<typeof CorpInfoAnswer>;

export const CorpUpdateBody = Type.Object({
  districtId: asked(IdValue, 'choose your city'),
  techParkId: asked(IdValue, 'choose your tech park'),
  companyId: asked(IdValue, 'choose your company'),
  /** The whole address: the typed part, the at sign and one of the company's domains. */
  email: asked(Text(320), 'enter your company email'),
});
export type CorpUpdateBody = Static<typeof CorpUpdateBody>;

/** `updated` true: the address changed, and must be verified again. A refusal carries no data. */
export const CorpUpdateAnswer = Envelope(Nullable(Type.Object({ updated: Type.Boolean() })));
export type CorpUpdateAnswer = Static<typeof CorpUpdateAnswer>;
