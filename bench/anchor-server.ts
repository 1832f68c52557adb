// The server benchmark's anchor: a bare Fastify server doing the measured routes' own work (the same scrypt, the
// same list query, the same router, the same app files) without sign-in, validation, envelopes or compression.
// Run compiled, as the server is; it reads the server's settings from the environment, ANCHOR_DRIVER_ID besides.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { createDatabase } from '../appserver/src/db/database.ts';
import { demoCity } from '../appserver/src/geo/services.ts';
import { listRides } from '../appserver/src/schedules/store.ts';
import { loadSettings } from '../appserver/src/settings.ts';
import { findUserWithPassword } from '../appserver/src/users/store.ts';
import { verifyPassword } from '../appserver/src/users/passwords.ts';

const settings = loadSettings();
const driverId = Number(process.env.ANCHOR_DRIVER_ID);
const db = createDatabase(settings);
const { router } = demoCity();
const app = Fastify();

app.post<{ Body: { emailId: string; password: string } }>('/signin', async (request) => {
  const found = await findUserWithPassword(db, request.body.emailId);
  return { signedIn: Boolean(found && (await verifyPassword(request.body.password, found.passwordHash))) };
});

app.get('/list', () => listRides(db, driverId, 'upcoming'));

app.get<{ Querystring: { start: string; end: string } }>('/roadway', (request) => {
  const [start, end] = [request.query.start, request.query.end].map((text) => {
    const [lat, lng] = text.split(',').map(Number) as [number, number];
    return { lat, lng };
  }) as [{ lat: number; lng: number }, { lat: number; lng: number }];
  return router.roadways(start, end);
});

await app.register(fastifyStatic, { root: settings.appDistDir, preCompressed: true });
await app.listen({ port: settings.port, host: settings.host });
console.log('anchor listening');
for (const signal of ['SIGTERM', 'SIGINT'] as const)
  process.once(
    signal,
    () =>
      void app
        .close()
        .then(() => db.destroy())
        .then(() => process.exit(0)),
  );
