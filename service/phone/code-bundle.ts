import { constants, createCipheriv, createHash, privateEncrypt, randomBytes, type KeyObject } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zip } from './zip.ts';

/** A code bundle as the phone's updater downloads it, and what it needs to check it. */
export interface CodeBundle {
  /** "build-" and the start of the plain archive's digest: a new build is a new version. */
  version: string;
  /** The archive, encrypted with the session key. */
  encrypted: Buffer;
  /** The plain archive's SHA-256, encrypted with the signing key (hex): only the key's holder makes one. */
  checksum: string;
  /** "iv:key", both base64; the AES key encrypted with the signing key. */
  sessionKey: string;
}

// Beside each file the build writes brotli and gzip copies for the web server; the phone reads the
// files themselves.
const SKIPPED = /\.(br|gz)$/;

/**
 * The built app in `appDir` as an encrypted, signed bundle: the zip is encrypted with a fresh
 * AES-128-CBC key, and the key and the zip's digest are encrypted with the private signing key
 * (RSA, PKCS #1 v1.5), so that the app, holding only the public key, installs nothing else.
 */
export function packCodeBundle(appDir: string, signingKey: KeyObject): CodeBundle {
  const entries = filesUnder(appDir)
    .filter((path) => !SKIPPED.test(path))
    .map((path) => ({ path: relative(appDir, path).split(sep).join('/'), data: readFileSync(path) }));
  if (!entries.some((entry) => entry.path === 'index.html')) throw new Error(`No built app in ${appDir}`);
  const archive = zip(entries);
  const digest = createHash('sha256').update(archive).digest();
  const key = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const sign = (data: Buffer) => privateEncrypt({ key: signingKey, padding: constants.RSA_PKCS1_PADDING }, data);
  return {
    version: `build-${digest.toString('hex').slice(0, 12)}`,
    encrypted: Buffer.concat([cipher.update(archive), cipher.final()]),
    checksum: sign(digest).toString('hex'),
    sessionKey: `${iv.toString('base64')}:${sign(key).toString('base64')}`,
  };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => !name.startsWith('.'))
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    });
}
