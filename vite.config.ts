import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// @ionic/core ships without a sideEffects field; treating its per-component modules as pure lets
// unused components drop out of the bundle.
const ionicComponent = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

// A few of @ionic/react's component wrappers are built by plain top-level calls, which keep them (and the
// elements they define, such as ion-nav and the tab bar) in the bundle even when nothing uses them. The calls
// only build components, so they are marked pure.
const ionicReactIndex = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const componentFactoryCall =
  /^(const [\w$]+ = )(createForwardRef|createReactComponent|createInlineOverlayComponent|createControllerComponent|createOverlayComponent|withIonLifeCycle)\(/gm;

// Elements that only lazily loaded screens render define themselves there (src/widgets/ui/overlay_elements.ts,
// lazy_ionic.tsx); @ionic/react's own define calls for them become no-ops, which keeps their code out of the
// start-up bundle. `requireOwnDefines` below fails the build when a module would render one without that.
const deferredElements =
  /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-(?:modal|alert|back-button)\.js';$/gm;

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
            .replace(deferredElements, 'const $1 = () => {};'),
          map: null,
        };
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
        if (names.some((n) => n === 'IonBackButton')) {
          this.error(`${id}: take IonBackButton from src/widgets/ui/lazy_ionic.tsx`);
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
  plugins: [requireOwnDefines(), react(), pureIonicReactWrappers()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
