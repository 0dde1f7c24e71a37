/*
 * Checks that `nextTask` lets the current task's queued microtasks finish first.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from './tasks.ts';

describe('nextTask', () => {
  it('resolves in a later task: whatever the current task still queues runs first', async () => {
    const seen: string[] = [];
    const later = nextTask().then(() => seen.push('next task'));
    queueMicrotask(() => seen.push('this task'));
    // Queues a microtask from within a microtask, which must still run before the next task.
    void Promise.resolve().then(() => Promise.resolve().then(() => seen.push('this task, later')));
    await later;
    expect(seen).toEqual(['this task', 'this task, later', 'next task']);
  });
});
