import { navigatorKey } from '../../src/services/navigation.ts';

/**
 * Installs a navigator standing at `location` that records each move as "push /x", "replace /x" or
 * "back"; returns the record.
 */
export function recordMoves(location: string, canGoBack = false): string[] {
  const moves: string[] = [];
  navigatorKey.current = {
    push: (l) => moves.push(`push ${l}`),
    replace: (l) => moves.push(`replace ${l}`),
    back: () => moves.push('back'),
    canGoBack: () => canGoBack,
    location: () => location,
  };
  return moves;
}
