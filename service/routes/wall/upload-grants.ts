import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The upload capabilities of anonymous posts. Nobody is recorded as an anonymous post's author,
 * so the answer to the new post carries a random capability instead, and only a request that
 * shows it adds photos to that post, for a short while. Only its digest is kept, in memory: a
 * capability outlives neither its lifetime nor the running service.
 */
export class UploadGrants {
  private readonly grants = new Map<string, { digest: Buffer; expiresMs: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  /** A new capability for a post; the one time its text is seen. */
  grant(eventId: number, postId: number): string {
    this.prune();
    const capability = randomBytes(32).toString('base64url');
    this.grants.set(key(eventId, postId), { digest: digest(capability), expiresMs: this.now() + this.lifetimeMs });
    return capability;
  }

  /** Whether a capability is the post's own and still valid. */
  allows(eventId: number, postId: number, capability: string | undefined): boolean {
    const grant = this.grants.get(key(eventId, postId));
    if (!grant || !capability || this.now() > grant.expiresMs) return false;
    return timingSafeEqual(grant.digest, digest(capability));
  }

  /** Forgets every capability (the data was replaced). */
  clear(): void {
    this.grants.clear();
  }

  private prune(): void {
    const now = this.now();
    for (const [name, grant] of this.grants) if (now > grant.expiresMs) this.grants.delete(name);
  }
}

const key = (eventId: number, postId: number) => `${eventId}:${postId}`;
const digest = (capability: string) => createHash('sha256').update(capability).digest();
