import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// pdf.js draws Chinese PDFs only with its character maps and standard fonts, and JPEG 2000 / JBIG2 images only with
// its decoder modules; they ship with the client beside the page (never fetched from elsewhere).
const PDFJS_ASSET_FOLDERS = ['cmaps', 'standard_fonts', 'wasm'];

function copyPdfjsAssets(): Plugin {
  let outDir = '';
  return {
    name: 'copy-pdfjs-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const pdfjsRoot = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url));
      for (const folder of PDFJS_ASSET_FOLDERS) {
        cpSync(`${pdfjsRoot}${folder}`, `${outDir}/pdfjs/${folder}`, { recursive: true });
      }
    },
  };
}

// The client is loaded from a file: address inside the desktop window and over HTTP in a browser,
// so every asset path is relative.
export default defineConfig({
  root: 'frontend',
  base: './',
  plugins: [react(), copyPdfjsAssets()],
  build: {
    outDir: '../dist/frontend',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
