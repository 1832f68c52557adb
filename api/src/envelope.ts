// The envelope that wraps every answer of the main API and the tracking API.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const Meta = Type.Object({
  // "SUCCESS" for success; "FAILURE" for a refusal the user should read (HTTP 200) and for every error.
  status: Type.Union([Type.Literal('SUCCESS'), Type.Literal('FAILURE')]),
  message: Type.String(),
});
export type Meta = Static<typeof Meta>;

export const Envelope = <Data extends TSchema>(data: Data) => Type.Object({ meta: Meta, data });
export type Envelope<Data> = { meta: Meta; data: Data };

/** What every refusal and every error carries: a message and no data. */
export const FailureEnvelope = Envelope(Type.Null());
export type FailureEnvelope = Static<typeof FailureEnvelope>;
