import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The bench's own pure parts (its verdicts and orders); the flows themselves run in `npm run bench`.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
