import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __SIMULATED_NATIVE_SIDE__: 'true' },
  test: {
    environment: 'jsdom',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 900_000,
    reporters: ['default'],
  },
});
