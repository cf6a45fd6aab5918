import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Service tests only: the Angular unit tests run through `ng test` with their own setup.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
