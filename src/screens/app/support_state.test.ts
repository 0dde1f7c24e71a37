/*
 * Checks the two actions of the support page against scripted platform doubles. For the site, a
 * launcher with a preset outcome per route records which routes were tried, and the toasts are
 * compared with them. For copying, the tests look at what reached the clipboard and which
 * confirmation was shown.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import type { Launcher } from '../../platform/index.ts';
import {
  copyToClipboard,
  MAKER_SITE_URL,
  MSG_PHONE_COPIED,
  MSG_SITE_FAILED,
  openCompanySite,
} from './support_state.ts';

/**
 * What one launcher route does: answers true, answers false, or rejects.
 */
type Step = 'opens' | 'declines' | 'throws';

/**
 * `calls` keeps the routes in the order they were tried, which lets a test prove that the fallback
 * was not touched after a success.
 */
class ScriptedLauncher implements Launcher {
  calls: string[] = [];
  constructor(
    private view: Step,
    private external: Step,
  ) {}
  private run(step: Step, name: string): Promise<boolean> {
    this.calls.push(name);
    if (step === 'throws') return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve(step === 'opens');
  }
  /**
   * The address check comes before `run`. `openCompanySite` would catch a failed expectation like
   * any launcher error, but the route would then be absent from `calls` and the comparison in the
   * test would fail.
   */
  openUrl(url: string) {
    expect(url).toBe(MAKER_SITE_URL);
    return this.run(this.view, 'view');
  }
  openExternal(url: string) {
    expect(url).toBe(MAKER_SITE_URL);
    return this.run(this.external, 'external');
  }
}

describe('openCompanySite', () => {
  // Columns: outcome of the first route, outcome of the fallback, routes expected, toasts
  // expected. A toast needs the fallback to answer false; when it rejects, as in the last row, the
  // failure is only logged.
  it.each<[Step, Step, string[], string[]]>([
    ['opens', 'opens', ['view'], []],
    ['declines', 'opens', ['view', 'external'], []],
    ['throws', 'opens', ['view', 'external'], []],
    ['throws', 'declines', ['view', 'external'], [MSG_SITE_FAILED]],
    ['declines', 'declines', ['view', 'external'], [MSG_SITE_FAILED]],
    ['throws', 'throws', ['view', 'external'], []],
  ])('view %s, fallback %s', async (view, external, calls, toasts) => {
    const launcher = new ScriptedLauncher(view, external);
    const shown: string[] = [];
    await openCompanySite(launcher, (m, kind) => shown.push(`${kind}:${m}`));
    expect(launcher.calls).toEqual(calls);
    expect(shown).toEqual(toasts.map((m) => `error:${m}`));
  });
});

describe('copyToClipboard', () => {
  it('copies and confirms on every tap', async () => {
    const clip = new MemoryClipboard();
    const shown: string[] = [];
    const toast = (m: string, kind: string) => shown.push(`${kind}:${m}`);
    await copyToClipboard(clip, '07801234567', MSG_PHONE_COPIED, toast);
    // The same value again: a repeated tap is neither merged nor skipped, so two writes and two
    // toasts are expected.
    await copyToClipboard(clip, '07801234567', MSG_PHONE_COPIED, toast);
    expect(clip.written).toEqual(['07801234567', '07801234567']);
    expect(shown).toEqual([`success:${MSG_PHONE_COPIED}`, `success:${MSG_PHONE_COPIED}`]);
  });

  it('confirms even when the clipboard refuses', async () => {
    const shown: string[] = [];
    // The rejection stays inside `copyToClipboard`; were it passed on, this await would throw
    // before the toast could be compared.
    await copyToClipboard(
      { writeText: () => Promise.reject(new Error('denied')) },
      'x',
      MSG_PHONE_COPIED,
      (m) => shown.push(m),
    );
    expect(shown).toEqual([MSG_PHONE_COPIED]);
  });
});
