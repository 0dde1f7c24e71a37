/**
 * Abstracts writing text to the clipboard; the memory version records each write and reads back
 * the newest.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
  get text(): string | null {
    return this.written.length ? this.written[this.written.length - 1] : null;
  }
}
