/*
 * Checks `SignedOutExit` without a DOM: fake dependencies log their calls to `moves`, so each test
 * compares both which steps ran and their order.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutExit } from './home_exit_state.ts';

describe('leaving after sign-out', () => {
  function exit(closeAbove: () => Promise<void> = async () => {}) {
    const moves: string[] = [];
    const e = new SignedOutExit({
      closeAbove: async () => {
        moves.push('close');
        await closeAbove();
      },
      replace: (l) => moves.push(`replace ${l}`),
    });
    return { e, moves };
  }

  it('stays while a user is signed in; without one closes what is above, then replaces with /login once', async () => {
    const { e, moves } = exit();
    await e.onUser({ id: 1 });
    expect(moves).toEqual([]);
    // The second call arrives while the first still awaits `closeAbove`. The flag is set before
    // that await, so the second returns at once and only one pair of moves is logged.
    await Promise.all([e.onUser(null), e.onUser(null)]);
    await e.onUser(null);
    expect(moves).toEqual(['close', 'replace /login']);
  });

  it('goes to /login even when closing what is above fails', async () => {
    const { e, moves } = exit(() => Promise.reject(new Error('gone')));
    await e.onUser(null);
    expect(moves).toEqual(['close', 'replace /login']);
  });

  it('a later sign-in and sign-out leaves again', async () => {
    const { e, moves } = exit();
    await e.onUser(null);
    // A signed-in user resets the flag, which re-arms the exit.
    await e.onUser({ id: 2 });
    await e.onUser(null);
    expect(moves).toEqual(['close', 'replace /login', 'close', 'replace /login']);
  });
});
