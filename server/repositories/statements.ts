import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/database.js';

/**
 * Prepared statements for queries whose text depends on the filters given
 * (list queries). Each distinct text is prepared once and kept; the number of
 * texts is bounded by the filter combinations, the cap only guards against
 * a fault that would make them unbounded.
 */
export function statementCache(db: DB, cap = 512): (sql: string) => Statement {
  const cache = new Map<string, Statement>();
  return (sql) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size >= cap) cache.clear();
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
}
