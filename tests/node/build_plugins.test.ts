/*
 * Calls the hooks of the build's own Vite plugins directly, without running a build, and checks
 * the code they return. The helpers transform, load and pageScript unwrap the hooks, and a shared
 * fake context turns a plugin's error into an exception. Where text alone proves little, the
 * generated code is run: the replaced gesture is evaluated, and the page script gets its own
 * window, location and fetch.
 */
import { mdiBank, mdiPhone } from '@mdi/js';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { endpointAt } from '../../src/core/config.ts';
import {
  earlyStatusRequest,
  inlineMdiPaths,
  ionicWrapperModules,
  noSwipeBackGesture,
} from '../../vite.config.ts';

type Handler = (this: unknown, code: string, id: string) => { code: string } | null;
/**
 * Plugins report a failed build through this.error, which must not return; throwing lets the tests
 * catch it with toThrow.
 */
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
/**
 * Takes the handler out of the object form of the hook. Null means that the plugin left the module
 * alone.
 */
const transform = (plugin: Plugin, code: string, id = '/app/src/screens/x.tsx') =>
  ((plugin.transform as { handler: Handler }).handler.call(context, code, id)?.code ?? null) as string | null;
const lines = (code: string) => code.split('\n').length;

describe('icon paths inlined into the modules that draw them', () => {
  const plugin = inlineMdiPaths();

  it('gives each imported icon, renamed or not, its own path, and keeps the line count', () => {
    const code =
      "import {\n  mdiBank,\n  mdiPhone as phone,\n} from '@mdi/js';\nexport const a = [mdiBank, phone];\n";
    const out = transform(plugin, code)!;
    expect(out).not.toContain('@mdi/js');
    expect(out).toContain(`const mdiBank = ${JSON.stringify(mdiBank)}, phone = ${JSON.stringify(mdiPhone)};`);
    // The import covers four lines and must still do so after the rewrite, so that the export
    // stays at index 4 and later lines keep their numbers.
    expect(lines(out)).toBe(lines(code));
    expect(out.split('\n')[4]).toBe('export const a = [mdiBank, phone];');
  });

  it('fails the build for an icon @mdi/js does not have', () => {
    expect(() => transform(plugin, "import { mdiNoSuchIcon } from '@mdi/js';")).toThrow(/mdiNoSuchIcon/);
  });
});

describe('Ionic element wrappers in modules of their own', () => {
  const plugin = ionicWrapperModules();
  // The leading \0 is Rollup's mark for a virtual module's resolved id. A null result means the
  // plugin has no such module.
  const load = (name: string) =>
    (plugin.load as (id: string) => string | null).call(context, `\0virtual:ionic-wrapper/${name}`);

  it('takes the simple wrappers from their own modules and leaves the rest to @ionic/react', () => {
    const code =
      "import {\n  IonContent,\n  IonPage,\n  useIonRouter,\n} from '@ionic/react';\nconst x = 1;\n";
    const out = transform(plugin, code)!;
    expect(out).toContain("import { IonPage, useIonRouter } from '@ionic/react';");
    expect(out).toContain("import { IonContent } from 'virtual:ionic-wrapper/IonContent';");
    expect(lines(out)).toBe(lines(code));
    // With no simple wrapper in the import there is nothing to move, and the text comes back as it
    // was.
    expect(transform(plugin, "import { IonPage } from '@ionic/react';")).toBe(
      "import { IonPage } from '@ionic/react';",
    );
  });

  it.each([
    ['IonContent', 'ion-content', "onIonScroll: 'ionScroll'"],
    ['IonHeader', 'ion-header', 'events: {}'],
    ['IonSpinner', 'ion-spinner', 'events: {}'],
  ])('builds %s for <%s> with its events', (name, tag, events) => {
    const code = load(name)!;
    expect(code).toContain(`from '@ionic/core/components/${tag}.js'`);
    expect(code).toContain(`tagName: '${tag}'`);
    expect(code).toContain(events);
  });

  it('builds none for wrappers made another way', () => {
    for (const name of ['IonPage', 'IonButton', 'IonRouterOutlet', 'IonApp', 'IonIcon']) {
      expect(load(name)).toBeNull();
    }
  });
});

describe("the outlet's swipe-back gesture left out", () => {
  const plugin = noSwipeBackGesture();
  const outlet = '/app/node_modules/@ionic/core/components/ion-router-outlet.js';

  it('gives the outlet a gesture that is never enabled, with no fetch of its code', () => {
    const code =
      'async connectedCallback(){this.gesture=(await import("./p-S-gGoI4A.js")).createSwipeBackGesture(this.el,a,b,c,d)}';
    const out = transform(plugin, code, outlet)!;
    expect(out).not.toContain('import(');
    // Cuts out the expression assigned to this.gesture: from just after the equals sign up to, but
    // not including, the closing brace. this.el becomes null because the expression is evaluated
    // outside the element.
    const made = out
      .slice(out.indexOf('this.gesture=') + 'this.gesture='.length, -1)
      .replace('this.el', 'null');
    // The letters a to d are declared as parameters and left undefined, so any use of them in the
    // expression still resolves.
    const gesture = new Function('a', 'b', 'c', 'd', `return ${made}`)();
    expect(Object.keys(gesture).sort()).toEqual(['destroy', 'enable']);
  });

  it('fails the build when the outlet loads its gesture some other way', () => {
    // If the expected import is not found, the build has to stop; passing the file through would
    // quietly bring the gesture back.
    expect(() => transform(plugin, 'connectedCallback(){}', outlet)).toThrow(/swipe-back/);
  });
});

describe('the status the page asks for before the client runs', () => {
  const pageScript = (env: Record<string, string>) => {
    const plugin = earlyStatusRequest();
    // configResolved has to run first, as it hands the plugin the env from which the service
    // address is taken.
    (plugin.configResolved as (c: unknown) => void)({ env });
    return (plugin.transformIndexHtml as unknown as () => { children: string }[])()[0].children;
  };
  const run = (script: string, win: Record<string, unknown>) => {
    const asked: unknown[][] = [];
    const fetch = (...args: unknown[]) => {
      asked.push(args);
      return Promise.resolve('answer');
    };
    // The three names are passed as parameters and hide the real globals, so no request leaves the
    // test and the calls are recorded in asked.
    new Function('window', 'location', 'fetch', script)(win, { origin: 'https://app.test' }, fetch);
    return asked;
  };

  it.each([
    ['the origin that served the page', {}, 'https://app.test'],
    [
      'the service set for the build',
      { VITE_SERVICE_BASE_URL: 'https://svc.example/' },
      'https://svc.example',
    ],
  ])('asks %s at the address start-up reads it from', (_, env, base) => {
    const win: Record<string, unknown> = {};
    const asked = run(pageScript(env), win);
    // Built with the client's own endpointAt, so the script and the client must agree on the
    // address, also when the configured base ends in a slash.
    const url = endpointAt(base, 'status.php');
    expect(asked).toEqual([[url, { credentials: 'omit' }]]);
    expect((win.__earlyStatus as { url: string }).url).toBe(url);
  });

  it('asks nothing on the phone, whose requests go through native HTTP', () => {
    // The smallest window that looks like the native app to the script.
    const win: Record<string, unknown> = { Capacitor: { isNativePlatform: () => true } };
    expect(run(pageScript({}), win)).toEqual([]);
    expect(win.__earlyStatus).toBeUndefined();
  });
});
