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

function pureIonicReactWrappers(): Plugin {
  return {
    name: 'pure-ionic-react-wrappers',
    transform: {
      filter: { id: ionicReactIndex },
      handler(code) {
        // The comment shifts no line, so the module's source map still holds.
        return { code: code.replace(componentFactoryCall, '$1/*@__PURE__*/ $2('), map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), pureIonicReactWrappers()],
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
