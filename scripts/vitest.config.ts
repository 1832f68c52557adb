import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'scripts',
    environment: 'node',
    include: ['*.test.ts'],
    // The start test builds nothing but starts a real server, which takes a few seconds.
    testTimeout: 60000,
  },
});
