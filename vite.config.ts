import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('./app', import.meta.url));

// `--mode test` builds the bundle the browser tests serve, with the page hooks, beside the production one.
export default defineConfig(({ mode }) => ({
  root,
  base: '/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL(mode === 'test' ? './dist/app-test' : './dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1' },
}));
