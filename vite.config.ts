import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The client is loaded from a file: address inside the desktop window and over HTTP in a browser,
// so every asset path is relative.
export default defineConfig({
  root: 'frontend',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/frontend',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
