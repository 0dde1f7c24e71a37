export type FailMode = 'envelope' | 'http500' | 'drop';

/** Switches that tests flip; all off on a fresh start. */
export class Controls {
  maintenance: { on: boolean; title?: string; message?: string } = { on: false };
  forceLogout: { on: boolean; message?: string } = { on: false };
  readonly failNext = new Map<string, { mode: FailMode; message?: string }>();
  readonly delays = new Map<string, number>();

  reset(): void {
    this.maintenance = { on: false };
    this.forceLogout = { on: false };
    this.failNext.clear();
    this.delays.clear();
  }

  /** The pending failure of an endpoint, used up by this call. */
  takeFailure(endpoint: string): { mode: FailMode; message?: string } | undefined {
    const f = this.failNext.get(endpoint);
    if (f) this.failNext.delete(endpoint);
    return f;
  }
}
