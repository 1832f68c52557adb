// The wire contract: the server validates with these schemas, the app imports their types with `import type`.
export * from './asked.ts';
export * from './catalog.ts';
export * from './corp.ts';
export * from './endpoint.ts';
export * from './endpoints.ts';
export * from './envelope.ts';
export * from './geo.ts';
export * from './health.ts';
export * from './images.ts';
export * from './nullable.ts';
export * from './preferences.ts';
export * from './profile.ts';
export * from './rates.ts';
export * from './routes.ts';
export * from './schedules.ts';
export * from './users.ts';
export * from './vehicles.ts';
