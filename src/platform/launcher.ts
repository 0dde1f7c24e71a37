export interface Launcher {
  /** Opens the address in an outside app (dialler, WhatsApp, browser); false when nothing took it. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the address the platform's default way; false when it could not. */
  openUrl(url: string): Promise<boolean>;
}

export class MemoryLauncher implements Launcher {
  readonly opened: { url: string; external: boolean }[] = [];
  /** Set false to act as a device with no app for the address. */
  canOpen = true;

  async openExternal(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push({ url, external: true });
    return true;
  }
  async openUrl(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push({ url, external: false });
    return true;
  }
}
