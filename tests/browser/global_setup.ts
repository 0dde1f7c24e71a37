import type { TestProject } from 'vitest/node';
import { type RunningServer, startServer } from '../../server/app.ts';
import { type FaultProxy, startFaultProxy } from '../support/fault_proxy.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
    /** The same service behind a proxy that spoils chosen answers. */
    faultyUrl: string;
  }
}

let server: RunningServer | undefined;
let proxy: FaultProxy | undefined;

/** One stand-in service, with test controls, for the whole browser project. */
export default async function setup(project: TestProject) {
  server = await startServer({ port: 0, testControls: true, quiet: true });
  proxy = await startFaultProxy(server.url);
  project.provide('standinUrl', server.url);
  project.provide('faultyUrl', proxy.url);
  return async () => {
    await proxy?.close();
    await server?.close();
    proxy = undefined;
    server = undefined;
  };
}
