/*
 * Splits the tests into two projects on top of the app's own Vite config: one runs in plain Node,
 * the other in headless Chromium through Playwright. Under src the file extension decides:
 * a.test.ts runs in Node, a.test.tsx in the browser. Under tests the folder decides, so
 * tests/browser takes both extensions, while a .test.tsx file in tests/node matches neither
 * project and is silently not run.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

/**
 * Each project sets extends to true to inherit the merged root config; without it the plugins from
 * vite.config.ts would not apply to its tests. Those marked apply 'build' stay out, since tests
 * run through Vite's dev server, but the import checks and icon inlining still act on src modules.
 * The optimizeDeps list has packages bundled before the browser tests start: a dependency first
 * discovered during a run makes Vite optimize again and reload the page, which can break tests in
 * progress.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/node/**/*.test.ts'],
          },
        },
        {
          extends: true,
          optimizeDeps: {
            include: [
              'react',
              'react-dom',
              'react-dom/client',
              'react/jsx-dev-runtime',
              'react/jsx-runtime',
              'react-router-dom',
              'react-router',
              '@ionic/react',
              '@ionic/react-router',
              'ionicons/icons',
              'ionicons/components/ion-icon.js',
              '@ionic/core/components',
              '@ionic/core/components/ion-alert.js',
              '@ionic/core/components/ion-back-button.js',
              '@ionic/core/components/ion-loading.js',
              '@ionic/core/components/ion-modal.js',
              '@ionic/core/components/ion-progress-bar.js',
              '@ionic/core/components/ion-refresher.js',
              '@ionic/core/components/ion-refresher-content.js',
              '@ionic/core/components/ion-toast.js',
              '@capacitor/core',
              '@capacitor/preferences',
              '@capacitor/device',
              '@capacitor/clipboard',
              '@capacitor/browser',
              '@capacitor/local-notifications',
              '@capacitor/push-notifications',
              '@capacitor/status-bar',
              '@capacitor/app',
              '@capacitor/app-launcher',
              'idb-keyval',
              'vitest-browser-react',
              '@mdi/js',
              '@fortawesome/react-fontawesome',
              '@fortawesome/free-solid-svg-icons',
              'axe-core',
              '@tanstack/react-virtual',
              '@fortawesome/fontawesome-svg-core',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.test.tsx', 'tests/browser/**/*.test.{ts,tsx}'],
            globalSetup: ['tests/browser/global_setup.ts'],
            // Component sheets name the palette's variables; the app loads them with the theme.
            setupFiles: ['tests/browser/palette_setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath() },
                contextOptions: { permissions: ['clipboard-read', 'clipboard-write', 'notifications'] },
              }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 412, height: 915 },
            },
          },
        },
      ],
    },
  }),
);
