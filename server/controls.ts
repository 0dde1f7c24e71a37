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

  /** The pending failure of an endpoint (one set for this method first), used up by this call. */
  takeFailure(endpoint: string, method?: string): { mode: FailMode; message?: string } | undefined {
    for (const key of method ? [`${method} ${endpoint}`, endpoint] : [endpoint]) {
      const f = this.failNext.get(key);
      if (f) {
        this.failNext.delete(key);
        return f;
      }
    }
    return undefined;
  }

  delayOf(endpoint: string, method: string): number | undefined {
    return this.delays.get(`${method} ${endpoint}`) ?? this.delays.get(endpoint);
  }
}
