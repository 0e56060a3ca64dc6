import type { SeedModule } from './context.js';

/** The published client version of each platform record, with the contacts the about screen shows. */
const appVersions: SeedModule = {
  name: 'appVersions',
  run({ db, now }) {
    const insert = db.prepare(
      `INSERT INTO app_versions (id, platform, version_code, download_url, service_hot_line, wx_id, update_time)
       VALUES (@id, @platform, @versionCode, '', @serviceHotLine, @wxId, @now)`,
    );
    for (const [id, platform] of [
      [7, 'ios'],
      [6, 'android'],
      [3, 'web'],
    ] as const) {
      insert.run({ id, platform, versionCode: '0.1.0', serviceHotLine: '400-860-2026', wxId: 'varnelo_jobs', now });
    }
  },
};

export default appVersions;
