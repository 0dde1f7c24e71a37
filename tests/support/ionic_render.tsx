/*
 * Mounts test UI in a browser page with Ionic's styles and the Cairo font, and supplies waits for
 * a frame or a time span.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';

let ready = false;

/** Renders `ui` inside an Ionic app laid out right to left, as the client runs. */
export async function renderInApp(ui: ReactNode) {
  if (!ready) {
    setupIonicReact({ mode: 'md' });
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
    document.body.style.margin = '0';
    ready = true;
  }
  const wrap = (node: ReactNode) => <IonApp style={{ fontFamily: 'Cairo, sans-serif' }}>{node}</IonApp>;
  const result = await render(wrap(ui));
  // Until the font faces load, text is laid out in a fallback font, so sizes measured earlier
  // could change.
  await document.fonts.ready;
  // Wrapping again keeps IonApp at the root, so React updates the tree instead of remounting it.
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}

export const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
