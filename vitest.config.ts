import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The app's zone: local-time tests read the same on every machine.
    env: { TZ: 'Asia/Seoul' },
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
