import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import * as ionicons from 'ionicons/icons';
import { defineConfig, type Plugin } from 'vite';
import { EAGER_COMPILE_HINT } from './scripts/bundle.ts';
import { bareImports, transitiveImports } from './scripts/hoistImports.ts';
import { loginServer } from './src/config.ts';
import { ServerCheckRequest } from './src/packet/HttpAccount.ts';
import { postAddress, serverCheckPageScript } from './src/view/serverCheckFromPage.ts';

const ICON_PREFIX = '\0ionicon:';

/**
 * `ionicons/icons` is one module, and a module sits in one chunk: every icon used anywhere would
 * ride with the first screen's code. Here each named import of it becomes its own small module,
 * holding the same text, so an icon travels with the screens that draw it.
 */
function iconPerModule(): Plugin {
  const importRe = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  return {
    name: 'ionicon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) {
        return null;
      }
      const out = code.replace(importRe, (whole: string, names: string) => {
        const lines = names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, alias = name] = n.split(/\s+as\s+/);
            return `import ${alias} from '${ICON_PREFIX}${name}';`;
          });
        // The same number of lines, so positions in the file stay where they were.
        return lines.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      const icon = (ionicons as Readonly<Record<string, unknown>>)[name];
      if (typeof icon !== 'string') this.error(`ionicons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

/**
 * The first chunk is nearly all run on the way to the first screen. This comment has Chrome's V8
 * compile every function of it on the streaming thread while the file arrives, instead of on the
 * main thread at each first call (most of the cost of React's first render on a slow phone). It
 * only counts as the file's first line, above what Vite's own plugins put there last.
 */
export function compileFirstChunkEagerly(): Plugin {
  return {
    name: 'compile-first-chunk-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'index') {
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          }
        }
      },
    },
  };
}

/**
 * Each chunk names every chunk it needs at any depth, after its own imports, so that the browser
 * fetches them side by side rather than one level per round trip (the stored tables' code came
 * three levels deep on the sign-in face's way to the main screen).
 */
export function hoistTransitiveImports(): Plugin {
  return {
    name: 'hoist-transitive-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const deeper = transitiveImports(chunks);
        for (const chunk of chunks) {
          const files = deeper.get(chunk.fileName);
          if (files) chunk.code = `${chunk.code}\n${bareImports(chunk.fileName, files)}\n`;
        }
      },
    },
  };
}

/**
 * The app's page posts the first server check in its first script, before the app's code has
 * even arrived (src/view/serverCheckFromPage.ts); start-up takes that exchange over. A build
 * without a login server address writes nothing, and start-up posts the check itself.
 */
export function sendServerCheckFromPage(): Plugin {
  let url: string | undefined;
  return {
    name: 'send-server-check-from-page',
    configResolved(config) {
      url = postAddress(() => loginServer(config.env));
    },
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        if (url === undefined || !ctx.filename.endsWith('/index.html')) return [];
        const body = new ServerCheckRequest().ToString();
        return [{ tag: 'script', children: serverCheckPageScript(url, body), injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * Vite's preload helper asks a new link element, as the first chunk is run, whether the browser
 * knows `modulepreload`: a millisecond and a half of a slow phone's way to the first screen. The
 * WebView knows it (Chromium 66 on); an older one skips the links and the imports still load.
 */
export function modulePreloadKnown(): Plugin {
  const asked = /\/\* @__PURE__ \*\/ \(function detectScriptRel\(\) \{[\s\S]*?\n\}\)\(\)/;
  return {
    name: 'module-preload-known',
    apply: 'build',
    transform: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler(code) {
        if (!asked.test(code))
          this.error("Vite's preload helper no longer asks for modulepreload as expected");
        return { code: code.replace(asked, "'modulepreload'"), map: null };
      },
    },
  };
}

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

/**
 * Chunks that start-up loads once behind the first screen, and that a tap on the sign-in face
 * ends on: the toolkit's start, the push set-up and the sign-in provider. Each is fetched with
 * every chunk it imports, side by side (`resolveDependencies`). Not the main screen and its
 * packets: their thirty-odd links were main-thread work in the way of the sign-in's answers, and
 * their own chunks name every chunk they need (`hoistTransitiveImports`), one round trip later.
 */
const LOADED_WHOLE = /\/(ionicElements|firebase_notification|standInLayer|FirebaseSignIn)-[\w-]+\.js$/;

// The e2e build also carries the test pages (testpages/); the app bundle never does.
export default defineConfig(({ mode }) => ({
  plugins: [
    iconPerModule(),
    react(),
    compileFirstChunkEagerly(),
    hoistTransitiveImports(),
    sendServerCheckFromPage(),
    modulePreloadKnown(),
  ],
  base: './',
  build: {
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    emptyOutDir: true,
    sourcemap: false,
    // scripts/bundle.ts reads what the first screen loads from it.
    manifest: true,
    // The largest chunk is the video-room vendor's client (about 530 kB), fetched only when a call
    // starts; what the first screen loads is held to its own budget by the bundle check instead.
    // The e2e build's test pages share one larger chunk of the toolkit, which no phone loads.
    chunkSizeWarningLimit: mode === 'e2e' ? 800 : 600,
    modulePreload: {
      polyfill: false,
      // A lazily loaded chunk fetches the chunks it imports itself, from the app's own files.
      // Vite's helper would resolve and insert a preload link for each of them on every call
      // (the table store calls one per file access), which costs a slow phone more than the
      // round trips it saves. Style sheets come only through the helper, so they stay. The
      // chunks loaded once behind the first screen bring their imports at once instead, not one
      // level per round trip: a quick tap on the face finds them in rather than on their way.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'js' && !LOADED_WHOLE.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
    rolldownOptions: {
      input: inputs(mode),
      // Two modules are imported on demand by code that Node tools and unit tests load without the
      // app (the transport's popup, the file stores' plugin), and at once by the app's entry: the
      // split is meant for those other loaders, so the bundler's note on it is left out.
      onLog(level, log, handler) {
        const expected =
          log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          /^\[INEFFECTIVE_DYNAMIC_IMPORT\] (node_modules\/@capacitor\/filesystem\/|src\/utils\/Util\.tsx )/.test(
            log.message,
          );
        if (!expected) handler(level, log);
      },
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
