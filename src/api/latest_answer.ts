/** Says whether the request it was handed out for may still apply its answer. */
export type Ticket = () => boolean;

/**
 * Numbers requests as they start, so that an answer which arrives after a newer request began (or after
 * its owner went away) is dropped instead of applied over the newer one.
 */
export class LatestAnswer {
  private started = 0;

  /** `alive` is asked as well: an owner that was disposed applies nothing. */
  constructor(private readonly alive: () => boolean = () => true) {}

  /** Starts a request and hands out its ticket. */
  next(): Ticket {
    const n = ++this.started;
    return () => n === this.started && this.alive();
  }

  /** The ticket of the request started last, for a further step of that same request. */
  current(): Ticket {
    const n = this.started;
    return () => n === this.started && this.alive();
  }

  /** No request started so far may apply its answer any more. */
  supersede(): void {
    this.started++;
  }
}
