import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin, runnerImport } from 'vite';

const SCHEME_CSS = 'virtual:material-scheme.css';

/** Serves the Material scheme as CSS custom properties, computed from the seed once per build. */
function materialScheme(): Plugin {
  let css: Promise<string> | undefined;
  const compute = async () => {
    // Through Vite's module runner: the colour library's own imports name no file extensions, which Node refuses.
    const { module } = await runnerImport<typeof import('./scripts/scheme_css')>(
      resolve(import.meta.dirname, 'scripts/scheme_css.ts'),
      {
        configFile: false,
        logLevel: 'silent',
        resolve: { noExternal: ['@material/material-color-utilities'] },
      },
    );
    return module.themeCss();
  };
  return {
    name: 'velmora-material-scheme',
    resolveId: (id) => (id === SCHEME_CSS ? id : undefined),
    load(id) {
      if (id !== SCHEME_CSS) return undefined;
      css ??= compute();
      return css;
    },
  };
}

// Two pages: the app itself (index.html, also what Capacitor ships) and the simulator's panel.
export default defineConfig({
  base: './',
  plugins: [preact(), materialScheme()],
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
