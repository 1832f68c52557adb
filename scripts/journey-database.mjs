// A PostgreSQL database of its own for one run of the browser journeys, which expect to start on an empty one.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function withClient(url, work) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates the database on the server `adminUrl` names; answers its address and how to drop it again. */
export async function createJourneyDatabase(adminUrl) {
  const name = `zelvan_journeys_${randomBytes(6).toString('hex')}`;
  await withClient(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      withClient(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}
