import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../server/app.ts';

export interface Standin {
  url: string;
  /** A test control: POST with a body (and for reset), else GET, e.g. control('payments?est_id=5001'). */
  control(path: string, body?: unknown): Promise<unknown>;
}

const POST_ONLY = /^(maintenance|force_logout|fail_next|delay|reset)\b/;
const distDir = path.resolve(import.meta.dirname, '..', 'dist');

/** A fresh stand-in service per test, serving the built client, with test controls. */
export const test = base.extend<{ standin: Standin }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the object pattern.
  standin: async ({}, use) => {
    const server = await startServer({ port: 0, staticDir: distDir, testControls: true, quiet: true });
    const control = async (p: string, body?: unknown) => {
      const name = p.replace(/^\/?(__test\/)?/, '');
      const post = body !== undefined || POST_ONLY.test(name);
      const res = await fetch(`${server.url}/__test/${name}`, {
        method: post ? 'POST' : 'GET',
        ...(post
          ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) }
          : {}),
      });
      const value = await res.json();
      if (!res.ok) throw new Error(`Test control ${name} failed: ${JSON.stringify(value)}`);
      return value;
    };
    await use({ url: server.url, control });
    await server.close();
  },
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
});

const shots = path.resolve(import.meta.dirname, '..', 'docs', 'screenshots');

/** Refreshes the README's screenshot of a screen, when asked to (UPDATE_SCREENSHOTS=1). */
export async function shoot(page: Page, name: string) {
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

export { expect };
