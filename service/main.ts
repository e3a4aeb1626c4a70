import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp, REPO_ROOT } from './app.ts';
import { loadFixture, readFixture, type Fixture } from './fixture/load.ts';
import { readPhoneSettings } from './routes/phone.ts';
import { Store } from './store/store.ts';

/** Starts the local event service: node --import tsx service/main.ts [--memory] [--db FILE] [--fixture FILE] [--port N] [--app-bundle ID] [--phone-settings FILE] [--log] [--no-dev] */
const DEMO_FIXTURE = join(REPO_ROOT, 'service', 'fixtures', 'demo.json');
const DEMO_PHONE_SETTINGS = join(REPO_ROOT, 'service', 'demo-keys', 'phone-settings.json');
const HOST = '127.0.0.1';

const { values } = parseArgs({
  options: {
    memory: { type: 'boolean', default: false },
    fixture: { type: 'string' },
    port: { type: 'string' },
    'app-bundle': { type: 'string' },
    'phone-settings': { type: 'string' },
    db: { type: 'string' },
    log: { type: 'boolean', default: false },
    'no-dev': { type: 'boolean', default: false },
  },
});
const withDev = !values['no-dev'];

const port = Number(values.port ?? process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}

const store = Store.open(values.memory ? ':memory:' : resolve(values.db ?? join(REPO_ROOT, '.data', 'service.db')));
// An explicit fixture always replaces the data; the demo fixture only fills an empty store.
const fixtureFile = values.fixture ? resolve(values.fixture) : store.isEmpty() ? DEMO_FIXTURE : undefined;
if (fixtureFile) {
  const started = Date.now();
  loadFixture(store, readFixture(fixtureFile));
  store.setMeta('fixture', fixtureFile);
  console.log(`Loaded ${fixtureFile} in ${Date.now() - started} ms`);
}

const phone = readPhoneSettings(resolve(values['phone-settings'] ?? DEMO_PHONE_SETTINGS));
const app = await buildApp({ store, appBundle: values['app-bundle'], logger: values.log, devRoutes: withDev, phone });
try {
  await app.listen({ host: HOST, port });
} catch (error) {
  console.error(`Cannot listen on ${HOST}:${port}: ${(error as Error).message}`);
  store.close();
  process.exit(1);
}
const base = `http://${HOST}:${(app.server.address() as AddressInfo).port}`;
console.log(banner(store, base, values['app-bundle'], withDev));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await app.close();
    store.close();
    process.exit(0);
  });
}

/**
 * The start message: addresses, demo accounts and event codes. It never shows a confirmation code
 * or reset link (the store holds only their digests; the outbox at /dev/outbox shows the mail).
 */
function banner(store: Store, base: string, appBundle: string | undefined, withDev: boolean): string {
  const dev = withDev ? `, development interface ${base}/dev` : ', no development interface';
  const lines = [`Event service at ${base}/  (REST ${base}/v1${dev})`];
  const events = store.events.list();
  for (const event of events) {
    const details = JSON.parse(store.events.detailsJson(event.id) ?? '{}') as { name?: Record<string, string> };
    const name = details.name?.en ?? Object.values(details.name ?? {})[0] ?? '';
    lines.push(`  ${event.isPrivate ? 'Private event' : 'Event'} ${event.id}: ${base}/#/e/${event.id}  ${name}`);
  }
  if (appBundle) lines.push(`  App bundle: ${appBundle}`);
  const passwords = fixturePasswords(store.getMeta('fixture'));
  // Demo accounts are the ones in a notable state; the many plain attendee accounts are only counted.
  const users = store.accounts.list();
  const notable = users.filter((u) => u.hasPassword || u.confirmationRequired || (!u.firstName && !u.lastName));
  if (notable.length) lines.push('  Demo accounts:');
  for (const user of notable) {
    const roles = events.filter((e) => store.events.hasRole(e.id, user.id)).map((e) => e.id);
    const state = [
      user.hasPassword ? `password ${passwords.get(user.id) ?? '(set)'}` : 'no password',
      user.confirmationRequired ? 'needs confirmation' : '',
      !user.firstName && !user.lastName ? 'no name yet' : '',
      roles.length ? `role in ${roles.join(', ')}` : 'no role',
    ].filter(Boolean);
    lines.push(`    ${user.email.padEnd(28)} ${state.join(', ')}`);
  }
  if (users.length > notable.length) {
    lines.push(`    (and ${users.length - notable.length} attendee accounts without a password)`);
  }
  const codes = store.codes.list();
  if (codes.length) lines.push('  Event codes:');
  for (const code of codes) {
    const profile = code.profile ?? {};
    const what =
      code.kind === 'account'
        ? `existing account ${store.accounts.get(code.userId ?? 0)?.email ?? code.userId}`
        : Object.keys(profile).length
          ? `invitation, ${profile.firstName && profile.lastName && profile.email ? 'full' : 'partial'} profile`
          : // Nothing to register an account from: only a signed-in account can take it up.
            'invitation, no profile (for a signed-in account)';
    lines.push(`    ${code.code}  event ${code.eventId}: ${what}`);
  }
  return lines.join('\n');
}

/** The demo passwords as written in the fixture that was loaded; the store itself holds only hashes. */
function fixturePasswords(file: string | undefined): Map<number, string> {
  const passwords = new Map<number, string>();
  if (!file || file === 'posted') return passwords;
  try {
    const fixture: Fixture = readFixture(file);
    for (const user of fixture.users ?? []) if (user.password) passwords.set(user.id, user.password);
  } catch {
    // The file may have moved since it was loaded; the accounts are listed without passwords then.
  }
  return passwords;
}
