import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as mdi from '@mdi/js';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { endpointAt } from './src/core/config.ts';

// @ionic/core ships without a sideEffects field; treating its per-component modules as pure lets
// unused components drop out of the bundle.
const ionicComponent = /node_modules\/@ionic\/core\/components\/(?:ion-[a-z-]+|p-[\w-]+)\.js$/;

// A few of @ionic/react's component wrappers are built by plain top-level calls (React.memo among them),
// which keep them (and the elements they define, such as ion-nav and the tab bar) in the bundle even when
// nothing uses them. The calls only build components, so they are marked pure.
const ionicReactIndex = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const componentFactoryCall =
  /^(const [\w$]+ = )(createForwardRef|createReactComponent|createInlineOverlayComponent|createControllerComponent|createOverlayComponent|withIonLifeCycle|React\.memo)\(/gm;

// Elements that only lazily loaded screens render define themselves there (src/widgets/ui/overlay_elements.ts,
// lazy_ionic.tsx), and the tab elements are used nowhere; @ionic/react's own define calls for them become
// no-ops, which keeps their code out of the start-up bundle. `requireOwnDefines` below fails the build when a
// module would render one without that.
const deferredElements =
  /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(?:@ionic\/core\/components\/ion-(?:modal|alert|back-button|tabs|tab-bar|tab-button)|ionicons\/components\/ion-icon)\.js';$/gm;
const unusedElements = new Set(['IonTabs', 'IonTabBar', 'IonTabButton', 'IonTab']);
const unusedTabImport =
  /^import \{ IonTab as (IonTab\$\w+), defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-tab\.js';$/m;

function pureIonicReactWrappers(): Plugin {
  return {
    name: 'pure-ionic-react-wrappers',
    transform: {
      filter: { id: ionicReactIndex },
      handler(code) {
        // The comment shifts no line, so the module's source map still holds.
        return {
          code: code
            .replace(componentFactoryCall, '$1/*@__PURE__*/ $2(')
            .replace(deferredElements, 'const $1 = () => {};')
            .replace(unusedTabImport, 'const $1 = HTMLElement, $2 = () => {};'),
          map: null,
        };
      },
    },
  };
}

// The outlet fetches the edge-swipe gesture of iOS as it connects; in md mode that gesture is never enabled, so
// a stand-in keeps its code (and the gesture engine under it) off the start-up path.
const swipeBackImport = /\(await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture\(/;

export function noSwipeBackGesture(): Plugin {
  return {
    name: 'no-swipe-back-gesture',
    transform: {
      filter: { id: /node_modules\/@ionic\/core\/components\/ion-router-outlet\.js$/ },
      handler(code) {
        if (!swipeBackImport.test(code))
          this.error('ion-router-outlet no longer loads its swipe-back gesture as expected');
        return {
          code: code.replace(swipeBackImport, '((..._) => ({ enable() {}, destroy() {} }))('),
          map: null,
        };
      },
    },
  };
}

/**
 * The page asks for the service's status as soon as it is parsed, while the client's code is still loading;
 * the browser's HTTP transport takes that answer for start-up's status request. The phone sends its requests
 * through native HTTP, so there the page sends nothing.
 */
export function earlyStatusRequest(): Plugin {
  let base = '';
  return {
    name: 'early-status-request',
    // Built pages only: the test runner's pages have no service behind them.
    apply: 'build',
    configResolved(config) {
      base = String(config.env.VITE_SERVICE_BASE_URL ?? '').replace(/\/+$/, '');
    },
    transformIndexHtml() {
      const script =
        '(function(){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;' +
        `var u=(${JSON.stringify(base)}||location.origin)+${JSON.stringify(endpointAt('', 'status.php'))};` +
        "window.__earlyStatus={url:u,response:fetch(u,{credentials:'omit'}).catch(function(){return null})}})()";
      return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
    },
  };
}

const mdiImport = /import\s*\{([^}]*)\}\s*from\s*'@mdi\/js';/g;

// @mdi/js is one module: every icon used anywhere would land in the start-up bundle beside the first screen.
// Each module gets the paths it draws as its own constants instead.
export function inlineMdiPaths(): Plugin {
  const paths = mdi as Record<string, string>;
  return {
    name: 'inline-mdi-paths',
    enforce: 'pre',
    transform: {
      filter: { id: /\/src\/.*\.tsx?$/ },
      handler(code, id) {
        if (!code.includes('@mdi/js')) return null;
        const out = code.replace(mdiImport, (whole, list: string) => {
          const consts = list
            .split(',')
            .map((n) => n.trim())
            .filter((n) => n !== '')
            .map((n) => {
              const [name, local = name] = n.split(/\s+as\s+/);
              if (typeof paths[name] !== 'string') this.error(`${id}: @mdi/js has no ${name}`);
              return `${local} = ${JSON.stringify(paths[name])}`;
            });
          // As many lines as the import had, so the source map still holds.
          return `const ${consts.join(', ')};${'\n'.repeat(whole.split('\n').length - 1)}`;
        });
        return { code: out, map: null };
      },
    },
  };
}

interface IonicWrapper {
  tag: string;
  module: string;
  events: string;
}

/** The simple element wrappers of @ionic/react (one createComponent call each), by export name. */
function ionicWrappers(): Map<string, IonicWrapper> {
  const file = fileURLToPath(new URL('./node_modules/@ionic/react/dist/index.js', import.meta.url));
  const code = readFileSync(file, 'utf8');
  const modules = new Map<string, string>();
  for (const m of code.matchAll(
    /^import \{ ([\w$]+) as ([\w$]+), defineCustomElement as [\w$]+ \} from '([^']+)';$/gm,
  )) {
    modules.set(m[2], m[3]);
  }
  const out = new Map<string, IonicWrapper>();
  const block =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n\s*tagName: '([a-z-]+)',\n\s*elementClass: ([\w$]+),[\s\S]*?\n\s*events: (\{[^}]*\}),\n\s*defineCustomElement: [\w$]+\n\}\);$/gm;
  for (const m of code.matchAll(block)) {
    const module = modules.get(m[3]);
    if (module) out.set(m[1], { tag: m[2], module, events: m[4] });
  }
  return out;
}

const WRAPPER_PREFIX = 'virtual:ionic-wrapper/';

// @ionic/react is one module too: each element wrapper used by any screen, and the element's code, would
// load before the first screen. Modules take such wrappers from a module of their own instead, which goes
// where they are used.
export function ionicWrapperModules(): Plugin {
  const wrappers = ionicWrappers();
  return {
    name: 'ionic-wrapper-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${WRAPPER_PREFIX}`)) return null;
      const name = id.slice(WRAPPER_PREFIX.length + 1);
      const w = wrappers.get(name);
      if (!w) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${name} as Element, defineCustomElement } from '${w.module}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${w.tag}', elementClass: Element, react: React, events: ${w.events}, defineCustomElement });`,
      ].join('\n');
    },
    transform: {
      filter: { id: /\/src\/.*\.tsx?$/ },
      handler(code) {
        if (!code.includes('@ionic/react')) return null;
        const out = code.replace(ionicReactImport, (whole, list: string) => {
          const names = list
            .split(',')
            .map((n) => n.trim())
            .filter((n) => n !== '');
          const own = names.filter((n) => wrappers.has(n));
          if (own.length === 0) return whole;
          const rest = names.filter((n) => !wrappers.has(n));
          const lines = [
            ...(rest.length > 0 ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
            ...own.map((n) => `import { ${n} } from '${WRAPPER_PREFIX}${n}';`),
          ];
          return lines.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
        });
        return { code: out, map: null };
      },
    },
  };
}

// The Arabic faces of Cairo that the sign-in screen draws, preloaded so their download starts with the page
// rather than when the text first draws.
const SIGN_IN_FONT_WEIGHTS = [400, 500, 600, 700];

function preloadSignInFonts(): Plugin {
  let base = '/';
  const wanted = new RegExp(
    `^assets/cairo-arabic-(?:${SIGN_IN_FONT_WEIGHTS.join('|')})-normal-[\\w-]+\\.woff2$`,
  );
  return {
    name: 'preload-sign-in-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((f) => wanted.test(f))
          .sort()
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: base + f, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

const ionicReactImport = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g;

function requireOwnDefines(): Plugin {
  return {
    name: 'require-own-element-defines',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id)) return null;
      for (const m of code.matchAll(ionicReactImport)) {
        const names = m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]);
        const unused = names.find((n) => unusedElements.has(n));
        if (unused) this.error(`${id}: ${unused} is left out of the bundle (vite.config.ts)`);
        const own = names.find((n) => n === 'IonBackButton' || n === 'IonIcon');
        if (own) {
          this.error(`${id}: take ${own} from src/widgets/ui/lazy_ionic.tsx`);
        }
        if (names.some((n) => n === 'IonModal' || n === 'IonAlert') && !code.includes('overlay_elements')) {
          this.error(
            `${id}: a module that renders IonModal or IonAlert imports src/widgets/ui/overlay_elements.ts`,
          );
        }
      }
      return null;
    },
  };
}

export default defineConfig({
  plugins: [
    requireOwnDefines(),
    inlineMdiPaths(),
    ionicWrapperModules(),
    react(),
    pureIonicReactWrappers(),
    noSwipeBackGesture(),
    earlyStatusRequest(),
    preloadSignInFonts(),
  ],
  build: {
    target: 'es2022',
    // The Android WebView loads modulepreload links itself; where a browser does not, only the early fetch is lost.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
