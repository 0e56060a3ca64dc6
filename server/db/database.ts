import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { haversineMetres } from '../lib/geo.js';

export type DB = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** Applies every migration file not yet recorded in schema_migrations, in name order. */
export function migrate(db: DB): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as Array<{ name: string }>).map((r) => r.name),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}

/** Opens (creating when needed) the database file, registers SQL helpers and migrates it. */
export function openDatabase(file: string): DB {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // distance_m(lat1, lng1, lat2, lng2): whole metres, NULL when a coordinate is missing
  // (called for every row a nearest-first list looks at, so it allocates nothing)
  db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    typeof lat1 === 'number' && typeof lng1 === 'number' && typeof lat2 === 'number' && typeof lng2 === 'number'
      ? Math.round(haversineMetres(lat1, lng1, lat2, lng2))
      : null,
  );
  migrate(db);
  assertWritable(db, file);
  return db;
}

/** A database the server cannot write stops the start: every save would fail while reads went on. */
function assertWritable(db: DB, file: string): void {
  const probe = db.transaction(() => {
    db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES ('write probe', 0)").run();
    throw new RolledBack();
  });
  try {
    if (db.readonly) throw new Error('opened read-only');
    probe();
  } catch (err) {
    if (err instanceof RolledBack) return;
    db.close();
    throw new Error(
      `the database ${file} cannot be written (${(err as Error).message}); check that the file and its folder are writable`,
    );
  }
}

class RolledBack extends Error {}

/** Device and inode of a file, or undefined when it is gone: the database file the connection has open. */
export function fileIdentity(file: string): string | undefined {
  const stat = statSync(file, { throwIfNoEntry: false });
  return stat ? `${stat.dev}:${stat.ino}` : undefined;
}
