import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningServer, type StartOptions, startServer } from './app.ts';

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: tests inspect answers of any shape.
  json: any;
}

/** A small HTTP client for the stand-in's own tests: raw paths, raw bodies. */
export class TestClient {
  #server: RunningServer | null;

  constructor(server: RunningServer | null = null) {
    this.#server = server;
  }

  get server(): RunningServer {
    if (!this.#server) throw new Error('the stand-in has not started yet');
    return this.#server;
  }

  static async start(opts: StartOptions = {}): Promise<TestClient> {
    return new TestClient(await startServer({ port: 0, quiet: true, ...opts }));
  }

  /**
   * The client of one stand-in with its test switches, started before the file's tests and closed after
   * them; its data is reset before each test, then `prepare` runs.
   */
  static forEachTest(prepare?: (c: TestClient) => void): TestClient {
    const c = new TestClient();
    beforeAll(async () => {
      c.#server = await startServer({ port: 0, quiet: true, testControls: true });
    });
    afterAll(() => c.close());
    beforeEach(async () => {
      await c.control('reset');
      prepare?.(c);
    });
    return c;
  }

  async send(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const raw = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const res = await fetch(this.server.url + path, {
      method,
      headers:
        raw === undefined ? headers : { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body: raw,
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, contentType: res.headers.get('content-type'), text, json };
  }

  /** An endpoint with the doubled slash the client uses. */
  api(method: string, file: string, body?: unknown): Promise<Answer> {
    return this.send(method, `/api/Zenid_project//${file}`, body);
  }

  control(name: string, body: unknown = {}): Promise<Answer> {
    return this.send('POST', `/__test/${name}`, body);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
