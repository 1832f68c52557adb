// Starts the roadway worker from its TypeScript source, as the tests and `npm start -w appserver` run the server:
// a worker thread does not take tsx from its execArgv on Node 20, so the thread registers it itself.
import { register } from 'tsx/esm/api';

register();
await import(new URL('./roadway-worker.ts', import.meta.url).href);
