import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pageDocument } from './vite.page-document.ts';

// The page: built from app/src into app/dist; development mode serves it on 127.0.0.1:40992.
// The app origin written into the page's base address is a setting read at build time.
export default defineConfig({
  root: 'app/src',
  base: './',
  plugins: [
    react(),
    pageDocument({ appOrigin: process.env.VERDEXA_APP_ORIGIN || 'https://verdexa.invalid' }),
  ],
  // One script read from the app origin on the machine itself: its size is measured by
  // `npm run bench:page`, not warned about.
  build: { outDir: '../dist', emptyOutDir: true, chunkSizeWarningLimit: 2048 },
  server: { host: '127.0.0.1', port: 40992, strictPort: true },
});
