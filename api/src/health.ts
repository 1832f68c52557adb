// The answer of the health route, which start-up scripts and the journeys wait on.
import { Type, type Static } from '@sinclair/typebox';

export const HealthAnswer = Type.Object({ database: Type.Literal('ok') });
export type HealthAnswer = Static<typeof HealthAnswer>;
