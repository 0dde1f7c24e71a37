/*
 * Checks when `whenDrawable` runs a move, using lazy screens whose factory promise is settled from
 * outside. The tests record moves in an array and compare it before and after the code settles.
 */
import { describe, expect, it } from 'vitest';
import { lazyScreen, whenDrawable } from './lazy_screen.ts';

/** A screen whose code arrives, or fails, when the test says so. */
function pendingScreen() {
  let settle!: (ok: boolean) => void;
  const screen = lazyScreen(
    () =>
      new Promise((resolve, reject) => {
        settle = (ok) => (ok ? resolve({ default: () => null }) : reject(new Error('offline')));
      }),
  );
  // `settle` is filled in when the factory runs, so the wrapper looks it up at call time; `load()`
  // must come first.
  return { screen, settle: (ok: boolean) => settle(ok) };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the load handlers and the waiting
 * move have run by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('whenDrawable', () => {
  it('moves at once to a screen whose code is here, or to a location of no lazy screen', async () => {
    const ready = pendingScreen();
    void ready.screen.load();
    ready.settle(true);
    await settled();
    const go = whenDrawable((l) => (l === '/ready' ? ready.screen : undefined));
    const moves: string[] = [];
    go('/ready', () => moves.push('/ready'));
    go('/elsewhere', () => moves.push('/elsewhere'));
    expect(moves).toEqual(['/ready', '/elsewhere']);
  });

  it.each([
    ['arrives', true],
    ['fails to come (the screen then says so)', false],
  ])('keeps the page shown until the code %s, then moves', async (_label, ok) => {
    const home = pendingScreen();
    const go = whenDrawable(() => home.screen);
    const moves: string[] = [];
    go('/admin', () => moves.push('/admin'));
    await settled();
    expect(moves).toEqual([]);
    home.settle(ok);
    await settled();
    expect(moves).toEqual(['/admin']);
  });

  it('lets a later move overtake one still waiting for its code', async () => {
    const slow = pendingScreen();
    const go = whenDrawable((l) => (l === '/slow' ? slow.screen : undefined));
    const moves: string[] = [];
    go('/slow', () => moves.push('/slow'));
    // This move runs at once and raises the ticket to 2; '/slow' holds ticket 1 and is dropped
    // when its code lands.
    go('/login', () => moves.push('/login'));
    slow.settle(true);
    await settled();
    expect(moves).toEqual(['/login']);
  });
});
