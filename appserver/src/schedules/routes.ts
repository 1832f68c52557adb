// The "appschedule/…" routes: a driver offers a ride ("new") and reads their offered rides: the last one, the
// current one, the three lists and one ride of each list.
import {
  NewScheduleAnswer,
  NewScheduleBody,
  OptionalScheduleAnswer,
  ScheduleAnswer,
  ScheduleIdParams,
  SchedulesAnswer,
} from '@zelvan/api';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../http/auth.ts';
import { success } from '../http/envelope.ts';
import {
  currentOrNextRide,
  driversRide,
  lastOfferedRide,
  listRides,
  offerRide,
  type RideList,
} from './store.ts';

const PREFIX = '/tms/rest/appschedule';
const LISTS: readonly RideList[] = ['upcoming', 'completed', 'cancelled'];

export async function schedulesRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: NewScheduleBody }>(
    `${PREFIX}/new`,
    {
      onRequest: requireUser,
      schema: { body: NewScheduleBody, response: { 200: NewScheduleAnswer } },
    },
    async (request) => offerRide(app.db, signedIn(request).user, request.body),
  );

  app.get(
    `${PREFIX}/myrides/offered/last`,
    { onRequest: requireUser, schema: { response: { 200: OptionalScheduleAnswer } } },
    async (request) => success(await lastOfferedRide(app.db, signedIn(request).user.id)),
  );

  app.get(
    `${PREFIX}/myrides/current`,
    { onRequest: requireUser, schema: { response: { 200: OptionalScheduleAnswer } } },
    async (request) => success(await currentOrNextRide(app.db, signedIn(request).user.id)),
  );

  for (const list of LISTS) {
    app.get(
      `${PREFIX}/myrides/${list}`,
      { onRequest: requireUser, schema: { response: { 200: SchedulesAnswer } } },
      async (request) => success(await listRides(app.db, signedIn(request).user.id, list)),
    );

    // The list in the address is where the app found the ride; the ride is answered whatever became of it since.
    app.get<{ Params: ScheduleIdParams }>(
      `${PREFIX}/myrides/${list}/:id`,
      { onRequest: requireUser, schema: { params: ScheduleIdParams, response: { 200: ScheduleAnswer } } },
      async (request) => success(await driversRide(app.db, signedIn(request).user.id, request.params.id)),
    );
  }
}
