// The wire contract: the server validates with these schemas, the app imports their types with `import type`.
export * from './envelope.ts';
export * from './health.ts';
export * from './users.ts';
