import { defineConfig } from 'vitest/config';

// Local dates and times in tests (the schedule copy's "time") come out the same on every machine.
process.env.TZ = 'UTC';

export default defineConfig({
  // The UI kit's CommonJS build requires its style sheets, which Node cannot load: tests take
  // its ES build, which Vite transforms (style sheets become empty modules).
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/modelCodes.ts', 'test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
    // A hook that loads page chunks (the start page's tests fetch the tab bar ahead) can take
    // more than the default 10 s while the whole suite transforms modules on every core.
    hookTimeout: 30000,
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
