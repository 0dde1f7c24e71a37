// Leaving a role's home once the session holds no user. No DOM here.

/**
 * Leaves a home once nobody is signed in, whichever way the sign-out came: first whatever lies above
 * it is closed, then the router replaces everything with "/login". Repeated notifications leave only once.
 */
export class SignedOutExit {
  private left = false;

  constructor(
    private readonly deps: {
      /** Closes the dialogs, sheets and pages open above the home; resolves when they are gone. */
      closeAbove(): Promise<void>;
      replace(location: string): void;
    },
  ) {}

  /** Called after each frame with the signed-in user (null when none). */
  async onUser(user: unknown): Promise<void> {
    if (user !== null && user !== undefined) {
      this.left = false;
      return;
    }
    if (this.left) return;
    this.left = true;
    try {
      await this.deps.closeAbove();
    } catch {
      // Whatever stayed open, the way to the sign-in screen stays.
    }
    this.deps.replace('/login');
  }
}
