/**
 * Describes how the system bars look, and records a copy of each requested style in call order for
 * later inspection.
 */
export interface SystemBarsStyle {
  statusBarTransparent: boolean;
  statusDarkIcons: boolean;
  navBarColor: string;
  navDarkIcons: boolean;
}

export interface SystemBars {
  style(o: SystemBarsStyle): Promise<void>;
}

export class MemorySystemBars implements SystemBars {
  readonly applied: SystemBarsStyle[] = [];
  async style(o: SystemBarsStyle): Promise<void> {
    this.applied.push({ ...o });
  }
}
