/*
 * Starts the server from environment variables and keeps it running until a stop signal. The port
 * is checked first, then the data folder is made, then the server opens on its SQLite file; only
 * after that are the address and the demo phone numbers printed.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startServer } from './app.ts';
import { BIG_OFFICE_MANAGER_PHONE, BIG_OFFICE_NAME } from './big_office.ts';
import { DEMO_PHONES } from './seed.ts';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = path.resolve(process.env.STANDIN_DATA_DIR ?? 'server/data');
// SQLite creates a missing database file but not a missing folder, so this has to come before the
// start.
mkdirSync(dataDir, { recursive: true });

const server = await startServer({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  dbFile: path.join(dataDir, 'standin.sqlite'),
  staticDir: path.resolve('dist'),
  deviceBinding: process.env.STANDIN_DEVICE_BINDING === '1',
  bigOffice: process.env.STANDIN_BIG_OFFICE === '1' ? { customers: 20_000, payments: 3_000 } : undefined,
});

console.log(`\nزَنيد - نظام كشف الحساب: ${server.url}/\n`);
console.log('Demo phone numbers:');
for (const { phone, who } of DEMO_PHONES) console.log(`  ${phone}  ${who}`);
if (process.env.STANDIN_BIG_OFFICE === '1')
  console.log(`  ${BIG_OFFICE_MANAGER_PHONE}  مدير ${BIG_OFFICE_NAME} (admin)`);
console.log(`\nData: ${dataDir} (delete the folder for a fresh demo). Ctrl+C stops.`);

/**
 * The exit waits for close, because exiting at once would cut the shutdown short.
 */
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
