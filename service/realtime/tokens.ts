import { randomBytes } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

/** What a token allows in one room. */
export interface RoomPermission {
  subscribe: boolean;
  publish: boolean;
}

/** The claims of a realtime token. */
export interface TokenClaims {
  /** The connection the token was issued for. */
  client: string;
  channel: string;
  /** The signed-in user it was issued to. */
  user: number;
  /** Rooms by exact name. */
  permissions: Record<string, RoomPermission>;
  /**
   * The digest of the API key the token was asked for with, so that the hub can close the
   * connection once that key is revoked.
   */
  key?: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

/** Why a token was refused. */
export type TokenRefusal = 'invalid_token' | 'token_expired' | 'wrong_client' | 'wrong_channel';

/** The channel id of the demo build (`realtimeChannelId` in src/environments/demo-settings.ts). */
export const DEFAULT_CHANNEL = 'qvdemochannel001';

/** Lifetime of a token: it only has to outlive the authenticate frame that follows its request. */
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

/**
 * Realtime tokens: JWTs signed with HS256 and the channel's secret, naming the connection, the
 * channel, the user, an expiry and the rooms the user may subscribe to. Without a configured
 * secret a random one is drawn at start, so tokens never outlive the process that issued them.
 */
export class RealtimeTokens {
  private readonly secret: Uint8Array;
  private readonly now: () => number;

  constructor(
    readonly channel: string,
    options: { secret?: string; now?: () => number } = {},
  ) {
    this.secret = options.secret ? new TextEncoder().encode(options.secret) : new Uint8Array(randomBytes(32));
    this.now = options.now ?? Date.now;
  }

  /** A token for a connection of a user that grants the user's own room; `keyDigest` names the key it was asked with. */
  async issue(clientId: string, userId: number, keyDigest: string): Promise<string> {
    const claims: Omit<TokenClaims, 'exp'> = {
      client: clientId,
      channel: this.channel,
      user: userId,
      permissions: { [`u${userId}`]: { subscribe: true, publish: false } },
      key: keyDigest,
    };
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(Math.floor(this.now() / 1000))
      .setExpirationTime(Math.floor((this.now() + TOKEN_LIFETIME_MS) / 1000))
      .sign(this.secret);
  }

  /** The claims of a token presented by a connection, or why it is refused. */
  async verify(token: string, clientId: string): Promise<TokenClaims | TokenRefusal> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.secret, { algorithms: ['HS256'], currentDate: new Date(this.now()) }));
    } catch (error) {
      return error instanceof errors.JWTExpired ? 'token_expired' : 'invalid_token';
    }
    if (typeof payload.exp !== 'number') return 'invalid_token';
    if (payload.channel !== this.channel) return 'wrong_channel';
    if (payload.client !== clientId) return 'wrong_client';
    if (!Number.isSafeInteger(payload.user) || !isPermissions(payload.permissions)) return 'invalid_token';
    if (payload.key !== undefined && typeof payload.key !== 'string') return 'invalid_token';
    return payload as unknown as TokenClaims;
  }
}

function isPermissions(value: unknown): value is Record<string, RoomPermission> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
