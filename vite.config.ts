import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// Two pages: the app itself (index.html, also what Capacitor ships) and the simulator's panel.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        panel: resolve(import.meta.dirname, 'sim/panel/index.html'),
      },
    },
  },
});
