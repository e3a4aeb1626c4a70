import type { Db, Statements } from './database.ts';

/** How an app identifies itself: by its build or package identifier, or by the host it is served from. */
export type LookupType = 'bundle' | 'cname';

/** App configurations and the identifiers and host names that find them. */
export class AppStore {
  private readonly q: Statements<'put' | 'addLookup' | 'lookup'>;

  constructor(db: Db) {
    this.q = {
      put: db.prepare(
        'INSERT INTO apps (app_identifier, config) VALUES (?, ?) ON CONFLICT (app_identifier) DO UPDATE SET config = excluded.config',
      ),
      addLookup: db.prepare('INSERT OR REPLACE INTO app_lookups (type, query, app_identifier) VALUES (?, ?, ?)'),
      lookup: db
        .prepare(
          'SELECT a.config FROM app_lookups l JOIN apps a USING (app_identifier) WHERE l.type = ? AND l.query = ?',
        )
        .pluck(),
    };
  }

  /** Stores an app configuration under its `app_identifier` with the names that find it. */
  put(config: { app_identifier: string } & Record<string, unknown>, bundles: string[], cnames: string[]): void {
    this.q.put.run(config.app_identifier, JSON.stringify(config));
    for (const bundle of bundles) this.q.addLookup.run('bundle', bundle.trim(), config.app_identifier);
    for (const cname of cnames) this.q.addLookup.run('cname', normaliseHost(cname), config.app_identifier);
  }

  /** The configuration's JSON text, or null when nothing answers to the query. */
  lookupJson(type: LookupType, query: string): string | null {
    const key = type === 'cname' ? normaliseHost(query) : query.trim();
    return (this.q.lookup.get(type, key) as string | undefined) ?? null;
  }
}

function normaliseHost(host: string): string {
  return host.trim().toLowerCase().replace(/\.$/, '');
}
