import type { TestProject } from 'vitest/node';
import { type RunningServer, startServer } from '../../server/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
  }
}

let server: RunningServer | undefined;

/** One stand-in service, with test controls, for the whole browser project. */
export default async function setup(project: TestProject) {
  server = await startServer({ port: 0, testControls: true, quiet: true });
  project.provide('standinUrl', server.url);
  return async () => {
    await server?.close();
    server = undefined;
  };
}
