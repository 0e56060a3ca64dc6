import { resolve } from 'node:path';
import fp from 'fastify-plugin';
import { fileIdentity, openDatabase, type DB } from '../db/database.js';
import { ApiError } from '../lib/envelope.js';
import { DATABASE_UNAVAILABLE } from './errors.js';
import { loadSeedSettings, seedDatabase } from '../db/seed/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The SQLite connection. Only repositories (server/repositories) use it. */
    db: DB;
  }
}

export interface DatabaseOptions {
  dbFile: string;
  /** Fill an empty database with demo data. */
  seed: boolean;
}

/** What a request gets while the database file is gone: nothing it sends could be kept. */
const databaseGone = () => new ApiError('503', DATABASE_UNAVAILABLE, 503);

/** Paths whose answers come from the database: the three backend groups and the storage stand-in. */
const USES_DATABASE = /^\/(vrn-user-center|vrn-business|vrn-marketing|oss)(\/|$)/;

/**
 * Opens and migrates the database, seeds it when asked, closes it with the server. A database
 * file removed or replaced while the server runs leaves the connection on a file nobody will
 * open again: from then on requests are refused (and the loss logged once) rather than answered
 * with a success that is kept nowhere.
 */
export default fp<DatabaseOptions>(
  async (app, opts) => {
    const file = resolve(opts.dbFile);
    const db = openDatabase(file);
    if (opts.seed) seedDatabase(db, loadSeedSettings());
    app.decorate('db', db);
    const identity = fileIdentity(file);
    let lost = false;
    app.addHook('onRequest', async (req) => {
      if (!USES_DATABASE.test(req.url)) return;
      if (!lost && fileIdentity(file) !== identity) {
        lost = true;
        app.log.error(
          { file },
          'the database file was removed or replaced while the server runs; requests are refused until a restart',
        );
      }
      if (lost) throw databaseGone();
    });
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database' },
);
