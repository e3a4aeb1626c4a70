import { Dexie, type Table } from 'dexie';

import { OutboxAction } from './outbox-action';

/** The database of the outbox: one for the device, every user and event in it. */
export const OUTBOX_DB_NAME = 'outbox';

/** A stored action: `seq` keeps the order actions were done in, whatever the clock did. */
export type StoredAction = OutboxAction & { seq?: number };

/**
 * The outbox's actions on the device. Its name does not start like an event's copy, so a sign-out
 * that deletes the copies keeps it: the user chooses what becomes of their actions.
 */
export class OutboxDb extends Dexie {
  actions!: Table<StoredAction, number>;
  /** Which user a sign-in key belongs to, by the key's digest (never the key itself). */
  keys!: Table<{ digest: string; userId: number }, string>;

  constructor(name = OUTBOX_DB_NAME) {
    super(name);
    this.version(1).stores({ actions: '++seq, &id, [userId+eventId], userId', keys: '&digest, userId' });
  }

  /** Notes whose key it is, for a start without a network, when the profile cannot be asked for. */
  async rememberKey(key: string, userId: number): Promise<void> {
    const digest = await keyDigest(key);
    if (digest) await this.keys.put({ digest, userId });
  }

  /** The user a key was last seen with, if it was. */
  async userOfKey(key: string): Promise<number | undefined> {
    const digest = await keyDigest(key);
    return digest ? (await this.keys.get(digest))?.userId : undefined;
  }

  /** The actions of a user in an event, in the order they were done. */
  async listFor(userId: number, eventId: string): Promise<StoredAction[]> {
    return this.actions.where('[userId+eventId]').equals([userId, eventId]).sortBy('seq');
  }

  /** One action as stored, if it still is. */
  get(id: string): Promise<StoredAction | undefined> {
    return this.actions.where('id').equals(id).first();
  }

  /** Adds an action at the end of the queue. */
  async add(action: OutboxAction): Promise<void> {
    await this.actions.add({ ...action });
  }

  /** Writes an action's state and refusal; false when it is no longer stored (cancelled). */
  async update(id: string, changes: Pick<OutboxAction, 'state'> & { refusal?: string }): Promise<boolean> {
    return (await this.actions.where('id').equals(id).modify({ state: changes.state, refusal: changes.refusal })) > 0;
  }

  /** Gives a refused action a new id and puts it back in the queue; false when it is no longer stored. */
  async renew(id: string, newId: string): Promise<boolean> {
    return (await this.actions.where('id').equals(id).modify({ id: newId, state: 'queued', refusal: undefined })) > 0;
  }

  /** Removes an action; false when it was not stored. */
  async remove(id: string): Promise<boolean> {
    return (await this.actions.where('id').equals(id).delete()) > 0;
  }

  /** How many actions a user has stored, in every event. */
  countFor(userId: number): Promise<number> {
    return this.actions.where('userId').equals(userId).count();
  }

  /** Removes every action of a user, in every event. */
  async removeUser(userId: number): Promise<void> {
    await this.transaction('rw', this.actions, this.keys, async () => {
      await this.actions.where('userId').equals(userId).delete();
      await this.keys.where('userId').equals(userId).delete();
    });
  }
}

/** The key's SHA-256 in hexadecimal; undefined where the page has no digest (not a secure context). */
async function keyDigest(key: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(key)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
