import type { TestProject } from 'vitest/node';
import { type RunningServer, startServer } from '../../server/app.ts';
import { type FaultProxy, startFaultProxy } from '../support/fault_proxy.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
    /** A stand-in for the tests that store payments, so no other file's totals move under it. */
    writesUrl: string;
    /** A second stand-in of its own behind a proxy that spoils chosen answers. */
    faultyUrl: string;
  }
}

let server: RunningServer | undefined;
let writes: RunningServer | undefined;
let proxied: RunningServer | undefined;
let proxy: FaultProxy | undefined;

/**
 * One stand-in service, with test controls, for the whole browser project; the proxy gets its own, so the
 * faults and payments of one test file never reach another running beside it.
 */
export default async function setup(project: TestProject) {
  server = await startServer({ port: 0, testControls: true, quiet: true });
  writes = await startServer({ port: 0, testControls: true, quiet: true });
  proxied = await startServer({ port: 0, testControls: true, quiet: true });
  proxy = await startFaultProxy(proxied.url);
  project.provide('standinUrl', server.url);
  project.provide('writesUrl', writes.url);
  project.provide('faultyUrl', proxy.url);
  return async () => {
    await proxy?.close();
    await proxied?.close();
    await writes?.close();
    await server?.close();
    proxy = undefined;
    proxied = undefined;
    writes = undefined;
    server = undefined;
  };
}
