import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'appserver',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // API tests start real servers over real databases; keep them from starving each other.
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
