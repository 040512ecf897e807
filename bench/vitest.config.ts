import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __SIMULATED_NATIVE_SIDE__: 'true' },
  test: {
    environment: 'jsdom',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 900_000,
    // One at a time: each bench measures timing that another running beside it would disturb.
    fileParallelism: false,
    reporters: ['default'],
  },
});
