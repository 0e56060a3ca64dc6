import fp from 'fastify-plugin';
import { openDatabase, type DB } from '../db/database.js';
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

/** Opens and migrates the database, seeds it when asked, closes it with the server. */
export default fp<DatabaseOptions>(
  async (app, opts) => {
    const db = openDatabase(opts.dbFile);
    if (opts.seed) seedDatabase(db, loadSeedSettings());
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database' },
);
