/*
 * Checks over plain HTTP and in a real browser that the server hands out the built client: page
 * addresses get the same HTML shell, which is right-to-left, while a missing asset stays a 404.
 */
import { expect, test } from './fixtures.ts';

test('the root serves the client and client routes fall back to it', async ({ request, standin }) => {
  for (const p of ['/', '/admin', '/owner/customer_details']) {
    const res = await request.get(p);
    expect(res.status(), p).toBe(200);
    expect(res.headers()['content-type']).toContain('text/html');
    expect(await res.text()).toContain('<div id="root"');
  }
  // The name has an extension, so the history fallback must not answer it with HTML.
  const missing = await request.get('/assets/no-such-file.js');
  expect(missing.status()).toBe(404);
  expect(standin.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});

test('the page loads from the stand-in in the browser', async ({ page }) => {
  const res = await page.goto('/admin');
  expect(res?.status()).toBe(200);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
