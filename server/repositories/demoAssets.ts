/*
 * Looks up the display name of an institution, teacher or banner by id, with one prepared
 * statement per kind.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';

/** The names the generated demo pictures show. */
export function createDemoAssetsRepository(db: DB) {
  // Each query aliases its column to `name`, so `nameOf` can read every kind alike. The keys also
  // form the type of `kind`, so adding a lookup here is enough to allow it there.
  const lookups = {
    institution: db.prepare('SELECT name FROM institutions WHERE id = ?'),
    teacher: db.prepare('SELECT nick_name AS name FROM teacher_profiles WHERE id = ?'),
    banner: db.prepare('SELECT title AS name FROM banners WHERE id = ?'),
  };
  return {
    // An id without a row gives undefined.
    nameOf: (kind: keyof typeof lookups, id: number) => (lookups[kind].get(id) as { name: string } | undefined)?.name,
  };
}

export type DemoAssetsRepository = ReturnType<typeof createDemoAssetsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    demoAssetsRepository: DemoAssetsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('demoAssetsRepository', createDemoAssetsRepository(app.db));
  },
  { name: 'demo-assets-repository', dependencies: ['database'] },
);
