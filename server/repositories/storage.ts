import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';

export interface StoredObject {
  contentType: string;
  acl: string;
}

/** Records of the objects the storage stand-in holds; the bytes live in files beside the database. */
export function createStorageRepository(db: DB) {
  const insert = db.prepare(
    `INSERT INTO storage_objects (object_key, content_type, size, acl, uploader, create_time) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO NOTHING`,
  );
  const usage = db.prepare(
    'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM storage_objects WHERE uploader = ? AND create_time > ?',
  );
  const find = db.prepare('SELECT content_type AS contentType, acl FROM storage_objects WHERE object_key = ?');
  const release = db.prepare('DELETE FROM storage_objects WHERE object_key = ?');
  const keys = db.prepare('SELECT object_key AS key FROM storage_objects').pluck();
  return {
    /** Claims a key for a new object; false when the key is taken (objects are never overwritten). */
    add: (key: string, contentType: string, size: number, acl: string, uploader: string, now = Date.now()) =>
      insert.run(key, contentType, size, acl, uploader, now).changes === 1,
    /** Objects stored from a client address since a moment, in number and bytes. */
    usageSince: (uploader: string, since: number) => usage.get(uploader, since) as { count: number; bytes: number },
    /** Gives a claimed key back when its bytes could not be written. */
    release: (key: string) => {
      release.run(key);
    },
    find: (key: string) => find.get(key) as StoredObject | undefined,
    /** Every stored key. */
    keys: () => keys.all() as string[],
  };
}

export type StorageRepository = ReturnType<typeof createStorageRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    storageRepository: StorageRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('storageRepository', createStorageRepository(app.db));
  },
  { name: 'storage-repository', dependencies: ['database'] },
);
