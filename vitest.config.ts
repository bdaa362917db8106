import { defineConfig } from 'vitest/config';

// Settings that `ng test` adds to its own: the gateway's integration tests talk to a real stand-in.
export default defineConfig({
  test: {
    globalSetup: ['./tools/unit-test-stand-in.ts'],
  },
});
