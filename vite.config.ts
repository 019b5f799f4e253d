import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page: built from app/src into app/dist; development mode serves it on 127.0.0.1:40992.
export default defineConfig({
  root: 'app/src',
  base: './',
  plugins: [react()],
  build: { outDir: '../dist', emptyOutDir: true },
  server: { host: '127.0.0.1', port: 40992, strictPort: true },
});
