import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { simPlugin } from './sim/vitePlugin';

export default defineConfig({
  plugins: [react(), simPlugin()],
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
