import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

function inputs(mode: string): Record<string, string> {
  const at = (p: string) => resolve(import.meta.dirname, p);
  const app = { index: at('index.html') };
  if (mode !== 'e2e' || !existsSync(at('testpages'))) return app;
  const pages = readdirSync(at('testpages')).filter((f) => f.endsWith('.html'));
  return {
    ...app,
    ...Object.fromEntries(pages.map((f) => [f.replace(/\.html$/, ''), at(`testpages/${f}`)])),
  };
}

// The e2e build also carries the test pages (testpages/); the app bundle never does.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  build: {
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      input: inputs(mode),
      // Ionic's component modules register custom elements only when used; marking them
      // side-effect free lets the unused ones drop out. The browser tests guard this.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
