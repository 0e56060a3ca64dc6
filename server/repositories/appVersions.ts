/*
 * Keeps one row per platform record in `app_versions`: `publish` inserts or overwrites it and
 * `byId` reads it back. Because a later publish replaces the row, the table holds no history of
 * earlier versions.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import type { AppVersion } from '../wire.js';

export type { AppVersion };

/** The published client version of each platform record (7 iOS, 6 Android, 3 every other). */
export function createAppVersionsRepository(db: DB) {
  const byId = db.prepare(
    `SELECT id, platform, version_code AS versionCode, download_url AS downloadUrl, service_hot_line AS serviceHotLine,
            wx_id AS wxId, update_time AS updateTime
     FROM app_versions WHERE id = ?`,
  );
  // The first publish for id 7 inserts the row; the next one hits the conflict and overwrites all
  // its other columns. `excluded` stands for the values the insert tried to write.
  const publish = db.prepare(
    `INSERT INTO app_versions (id, platform, version_code, download_url, service_hot_line, wx_id, update_time)
     VALUES (@id, @platform, @versionCode, @downloadUrl, @serviceHotLine, @wxId, @now)
     ON CONFLICT (id) DO UPDATE SET platform = excluded.platform, version_code = excluded.version_code,
       download_url = excluded.download_url, service_hot_line = excluded.service_hot_line, wx_id = excluded.wx_id,
       update_time = excluded.update_time`,
  );
  return {
    byId: (id: number) => byId.get(id) as AppVersion | undefined,
    // The type leaves out `updateTime` because it comes from `now`, in milliseconds by default.
    // The other fields must all be present, as the statement names each of them.
    publish: (v: Omit<AppVersion, 'updateTime'>, now = Date.now()) => void publish.run({ ...v, now }),
  };
}

export type AppVersionsRepository = ReturnType<typeof createAppVersionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    appVersionsRepository: AppVersionsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('appVersionsRepository', createAppVersionsRepository(app.db));
  },
  { name: 'app-versions-repository', dependencies: ['database'] },
);
