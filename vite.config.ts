import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { simPlugin } from './sim/vitePlugin';

export default defineConfig({
  plugins: [react(), simPlugin()],
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  // Scan every app module up front, so the dev server never finds a new dependency after the
  // first page load (that reload would drop a test's first page).
  optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
});
