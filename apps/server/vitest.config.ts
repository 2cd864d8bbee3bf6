import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Password hashing is deliberately slow (scrypt at OWASP's cost) and one test restarts the real server.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
