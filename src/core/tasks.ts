interface Scheduler {
  yield(): Promise<void>;
}

const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;

/**
 * Resolves in a later task, after the page has had a chance to draw and to take input. Where the platform
 * offers `scheduler.yield` the work goes on ahead of other waiting tasks; elsewhere (older WebViews) a message
 * to itself comes back without the clamp of nested timers; a timer is the last resort.
 */
export const nextTask: () => Promise<void> =
  typeof scheduler?.yield === 'function'
    ? () => (scheduler as Scheduler).yield()
    : typeof MessageChannel === 'function'
      ? () =>
          new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              resolve();
            };
            channel.port2.postMessage(null);
          })
      : () => new Promise((resolve) => setTimeout(resolve, 0));
