import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { packCodeBundle, type CodeBundle } from '../phone/code-bundle.ts';

/** What the installed phone app needs of its web host: link verification and its update channel. */
export interface PhoneSettings {
  /** Android apps whose App Links this host confirms: package name and signing certificates' SHA-256 fingerprints. */
  androidApps?: { packageName: string; sha256CertFingerprints: string[] }[];
  /** iOS apps ("TEAMID.bundle.id") whose universal links this host confirms. */
  iosAppIds?: string[];
  /** The private key (PEM) that signs the update channel's bundles; without it there is no channel. */
  updateSigningKey?: string;
}

/**
 * Reads phone settings from a JSON file: `androidApps` and `iosAppIds` as in `PhoneSettings`, and
 * `updateSigningKeyFile`, the private key's file, relative to the settings file.
 */
export function readPhoneSettings(file: string): PhoneSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Omit<PhoneSettings, 'updateSigningKey'> & { updateSigningKeyFile?: string };
  const { updateSigningKeyFile, ...links } = raw;
  return {
    ...links,
    updateSigningKey: updateSigningKeyFile ? readFileSync(resolve(dirname(file), updateSigningKeyFile), 'utf8') : undefined,
  };
}

/** Options of the phone routes. */
export interface PhoneRoutesOptions {
  /** Folder of the built app (absolute): the update channel's bundle. */
  appDir: string;
  settings: PhoneSettings;
}

/** The largest check-for-update body: the updater sends a handful of short fields. */
const LATEST_BODY_LIMIT = 16 * 1024;

/**
 * The verification files of the phone's links (`/.well-known/...`) and the demo update channel:
 * `POST /updates/latest` answers the updater's check with the newest bundle (version, address,
 * encrypted checksum, session key), `GET /updates/bundles/VERSION.zip` sends it. The bundle is
 * the current build, packed again when the build changes.
 */
export const phoneRoutes: FastifyPluginAsync<PhoneRoutesOptions> = async (app, { appDir, settings }) => {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!settings.androidApps?.length) return reply.code(404).send({ msg: 'not_configured', message: 'No Android app is set for this host.' });
    return settings.androidApps.map((android) => ({
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: android.packageName, sha256_cert_fingerprints: android.sha256CertFingerprints },
    }));
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.iosAppIds?.length) return reply.code(404).send({ msg: 'not_configured', message: 'No iOS app is set for this host.' });
    // Every address of this host is a way into the app: the route is in the address's fragment.
    return reply.type('application/json').send({
      applinks: { details: [{ appIDs: settings.iosAppIds, components: [{ '/': '/*' }] }] },
    });
  });

  const signingKey: KeyObject | undefined = settings.updateSigningKey ? createPrivateKey(settings.updateSigningKey) : undefined;
  let packed: { builtAt: number; bundle: CodeBundle } | undefined;
  /** The current build as a bundle, or null when the app is not built. */
  const currentBundle = (key: KeyObject): CodeBundle | null => {
    let builtAt: number;
    try {
      builtAt = statSync(join(appDir, 'index.html')).mtimeMs;
    } catch {
      return null;
    }
    if (packed?.builtAt !== builtAt) packed = { builtAt, bundle: packCodeBundle(appDir, key) };
    return packed.bundle;
  };

  app.post<{ Body: { version_name?: string } }>(
    '/updates/latest',
    {
      bodyLimit: LATEST_BODY_LIMIT,
      schema: { body: { type: 'object', properties: { version_name: { type: 'string', maxLength: 100 } } } },
    },
    async (request, reply) => {
      if (!signingKey) {
        return reply.code(404).send({ kind: 'failed', error: 'not_configured', message: 'This service has no update channel.' });
      }
      const bundle = currentBundle(signingKey);
      if (!bundle) return reply.code(503).send({ kind: 'failed', error: 'no_bundle', message: 'The app is not built yet.' });
      if (request.body?.version_name === bundle.version) {
        return { kind: 'up_to_date', error: 'no_new_version_available', message: 'No new version available', version: bundle.version };
      }
      return {
        version: bundle.version,
        url: `${request.appOrigin}/updates/bundles/${bundle.version}.zip`,
        checksum: bundle.checksum,
        session_key: bundle.sessionKey,
      };
    },
  );

  app.get<{ Params: { file: string } }>('/updates/bundles/:file', async (request, reply) => {
    const bundle = signingKey ? currentBundle(signingKey) : null;
    // Only the newest bundle is kept: an older version's session key would not open this one.
    if (!bundle || request.params.file !== `${bundle.version}.zip`) return reply.code(404).send({ msg: 'not_found' });
    return reply.type('application/zip').header('cache-control', 'no-store').send(bundle.encrypted);
  });
};
