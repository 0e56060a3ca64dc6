/*
 * Starts the server process from environment variables, with a default for each one. It builds the
 * app, prints any settings warnings, and only then listens, so a failed build or a failed listen
 * ends the process with exit code 1. Once it is listening, it prints the address to open and
 * installs the signal handlers.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer, redactUrl } from './app.js';
import { settingsWarnings } from './settings.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = resolve(process.env.DB_FILE ?? 'server/data/varnelo.db');
// VRN_DIST: another built client to serve (parallel builds use their own folders)
const distDir = resolve(process.env.VRN_DIST ?? 'dist');

/**
 * Must be read before buildServer: once the database has been opened the file exists, and the
 * message about a new database would never appear.
 */
const freshDatabase = !existsSync(dbFile);
const app = await buildServer({
  dbFile,
  staticDir: existsSync(resolve(distDir, 'index.html')) ? distDir : undefined,
  logger: {
    level: process.env.LOG_LEVEL ?? 'warn',
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        ip: req.ip,
      }),
    },
  },
}).catch((err: Error) => {
  console.error(`Varnelo server could not start: ${err.message}`);
  process.exit(1);
});
if (freshDatabase) console.log(`Varnelo server: no database at ${dbFile}; created a new one with the demo data`);

for (const warning of settingsWarnings(app.settings)) console.warn(`Varnelo server warning: ${warning}`);

try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`Varnelo server could not start: ${(err as Error).message}`);
  process.exit(1);
}

const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
console.log(`Varnelo server ready: open http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`);
console.log(
  'Varnelo server in development mode: the SMS, WeChat, payment and storage stand-ins answer here, and SMS codes are printed to this log' +
    (app.settings.trustProxy === false
      ? ' and shown at /sms-standin/outbox to this machine only (loopback, no forwarding header)'
      : '; the SMS outbox is closed because trustProxy is set'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits only after close() resolves, so that close hooks, such as the one closing the database,
  // finish first.
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
