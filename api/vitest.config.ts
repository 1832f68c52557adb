/*
 * Registers the API's tests as a Vitest project run in Node; finding no test file still passes.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'api', environment: 'node', include: ['src/**/*.test.ts'], passWithNoTests: true },
});
