// Runs after each `cap sync` of a platform (the "capacitor:sync:after" hook): writes the web host
// whose links open the app, "linkHost" of capacitor.config.json, into the iOS app's associated
// domains. (Android's build reads it from the same file itself, see android/app/build.gradle.)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
if (process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
  const { linkHost } = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
  if (!/^[a-z0-9.-]+$/i.test(linkHost ?? '')) throw new Error(`capacitor.config.json: "linkHost" is not a host name: ${linkHost}`);
  const file = join(root, 'ios', 'App', 'App', 'App.entitlements');
  const entitlements = readFileSync(file, 'utf8');
  const updated = entitlements.replace(/<string>applinks:[^<]*<\/string>/, `<string>applinks:${linkHost}</string>`);
  if (!updated.includes(`applinks:${linkHost}`)) throw new Error(`${file} has no associated domain to set`);
  if (updated !== entitlements) writeFileSync(file, updated);
}
