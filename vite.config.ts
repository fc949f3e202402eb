import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { simPlugin } from './sim/vitePlugin';

export default defineConfig({
  plugins: [react(), simPlugin()],
  // Pictures stay files the pages reference: inlined as base64 they would swell the JavaScript
  // and cost main-thread time to build when a page first paints.
  build: { target: 'es2022', chunkSizeWarningLimit: 2000, assetsInlineLimit: 0 },
  // Scan every app module up front, so the dev server never finds a new dependency after the
  // first page load (that reload would drop a test's first page).
  optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
});
