/*
 * Checks which requests may still apply their answer after newer requests, superseding or
 * disposal. Scripted steps are replayed against a fresh LatestAnswer for each table row, and the
 * tickets still valid at the end are compared by name. A separate test uses real promises that
 * settle in the opposite order to their start.
 */
import { describe, expect, it } from 'vitest';
import { LatestAnswer, type Ticket } from './latest_answer.ts';

type Step = `next ${string}` | `current ${string}` | 'supersede' | 'dispose';

/** Runs the steps, then names the tickets that may still apply their answer. */
function survivors(steps: readonly Step[]): string[] {
  let disposed = false;
  const latest = new LatestAnswer(() => !disposed);
  const tickets = new Map<string, Ticket>();
  for (const step of steps) {
    // A step without a name, such as 'supersede', splits into one element, so name is undefined
    // there.
    const [op, name] = step.split(' ');
    if (op === 'next') tickets.set(name, latest.next());
    else if (op === 'current') tickets.set(name, latest.current());
    else if (op === 'supersede') latest.supersede();
    else disposed = true;
  }
  // Tickets are asked only after the last step, since later steps can void earlier ones: after
  // 'next a', 'next b', a holds 1 while the count is 2.
  return [...tickets].filter(([, ticket]) => ticket()).map(([name]) => name);
}

describe('LatestAnswer', () => {
  it.each<[string, Step[], string[]]>([
    ['the only request applies', ['next a'], ['a']],
    ['a newer request drops the older', ['next a', 'next b'], ['b']],
    ['three overlapping, the last wins', ['next a', 'next b', 'next c'], ['c']],
    ['a further page of the latest request applies with it', ['next a', 'current a2'], ['a', 'a2']],
    ['a further page is dropped by a newer request', ['next a', 'current a2', 'next b'], ['b']],
    ['superseding drops everything begun', ['next a', 'current a2', 'supersede'], []],
    ['a request after superseding applies', ['next a', 'supersede', 'next b'], ['b']],
    ['a page asked after superseding counts from there', ['next a', 'supersede', 'current c'], ['c']],
    ['a disposed owner applies nothing', ['next a', 'current a2', 'dispose'], []],
  ])('%s', (_, steps, alive) => {
    expect(survivors(steps)).toEqual(alive);
  });

  it('drops an answer that arrives after a newer one, whatever the order they settle in', async () => {
    const latest = new LatestAnswer();
    const applied: string[] = [];
    let releaseSlow: (v: string) => void = () => {};
    const load = async (answer: Promise<string>) => {
      const isLatest = latest.next();
      const value = await answer;
      if (isLatest()) applied.push(value);
    };
    // Each load takes its ticket before its first await, so slow holds 1 and fast 2; 'old' arrives
    // last and is dropped.
    const slow = load(new Promise<string>((resolve) => (releaseSlow = resolve)));
    const fast = load(Promise.resolve('new'));
    await fast;
    releaseSlow('old');
    await slow;
    expect(applied).toEqual(['new']);
  });
});
