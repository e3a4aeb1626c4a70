/*
 * Builds version 1 database files by hand and checks that their sign-in rows and change clock
 * survive an upgrade. versionOneFile runs the first migration, records version 1 and closes the
 * file; the test reopens it through Store, once with the sign-in tables present and once without.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './database.ts';
import { Store } from './store.ts';

/** A database file as the first version of the service left it, before the sign-in tables were migrations. */
function versionOneFile(t: TestContext, withSignInTables: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'service-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'service.db');
  const db = new Database(file);
  db.exec(MIGRATIONS[0]);
  // Makes migrate start at index 1; left at 0, it would run the first entry again and fail on the
  // existing tables.
  db.pragma('user_version = 1');
  db.exec(`INSERT INTO users (id, email, created_ms) VALUES (2, 'ben@example.com', 0);
           INSERT INTO events (id, clock_ms) VALUES (7, 4102444800000);`);
  // That version created these tables itself when its sign-in routes started (the same statements).
  if (withSignInTables) {
    // The upgrade repeats this entry over the filled tables, which works because its statements
    // use IF NOT EXISTS.
    db.exec(MIGRATIONS[1]);
    db.exec(`INSERT INTO outbox (user_id, recipient, subject, body, sent_ms) VALUES (2, 'ben@example.com', 'Hi', 'Text', 1);`);
  }
  db.close();
  return file;
}

describe('database upgrades', () => {
  test('a file of the first version opens, keeps its sign-in rows and goes on from its change clock', (t) => {
    for (const withSignInTables of [true, false]) {
      const store = Store.open(versionOneFile(t, withSignInTables));
      t.after(() => store.close());
      assert.equal(store.db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      assert.deepEqual(store.outbox.list().map((m) => m.subject), withSignInTables ? ['Hi'] : [], `${withSignInTables}`);
      store.outbox.put({ userId: 2, to: 'ben@example.com', subject: 'Later', text: '' }, 2);
      assert.equal(store.outbox.list().length, withSignInTables ? 2 : 1);
      // With no clock_ms in meta, EventStore seeds it from events: max(now, 4102444800000 + 1)
      // gives 4102444800001 while the system time is lower.
      assert.ok(store.events.reserveStamps(7, 1) > 4102444800000, 'after the newest stamp the file handed out');
    }
  });
});
