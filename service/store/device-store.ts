import type { Db, Statements } from './database.ts';

/** What a registration request reports about an installation. */
export interface DeviceReport {
  os?: string;
  osVersion?: string;
  notificationToken?: string;
}

/** An installation as the development interface lists it; what it never reported is null. */
export interface DeviceRecord {
  uuid: string;
  os: string | null;
  osVersion: string | null;
  notificationToken: string | null;
  userId: number | null;
  updatedMs: number;
}

/** App installations, keyed by the device id the app sends with every request. */
export class DeviceStore {
  private readonly q: Statements<'upsert' | 'get' | 'all'>;

  constructor(db: Db) {
    this.q = {
      upsert: db.prepare(`
        INSERT INTO devices (uuid, os, os_version, notification_token, user_id, created_ms, updated_ms)
        VALUES (@uuid, @os, @osVersion, @notificationToken, @userId, @now, @now)
        ON CONFLICT (uuid) DO UPDATE SET
          os = COALESCE(excluded.os, os),
          os_version = COALESCE(excluded.os_version, os_version),
          notification_token = COALESCE(excluded.notification_token, notification_token),
          user_id = COALESCE(excluded.user_id, user_id),
          updated_ms = excluded.updated_ms`),
      get: db.prepare('SELECT uuid, os, os_version AS osVersion, notification_token AS notificationToken, user_id AS userId FROM devices WHERE uuid = ?'),
      all: db.prepare(
        `SELECT uuid, os, os_version AS osVersion, notification_token AS notificationToken, user_id AS userId, updated_ms AS updatedMs
         FROM devices ORDER BY updated_ms DESC, uuid`,
      ),
    };
  }

  /** Records a registration or a push token; fields not reported keep their earlier values. */
  register(uuid: string, report: DeviceReport, userId: number | null): void {
    this.q.upsert.run({
      uuid,
      os: report.os ?? null,
      osVersion: report.osVersion ?? null,
      notificationToken: report.notificationToken ?? null,
      userId,
      now: Date.now(),
    });
  }

  /** One installation, or undefined. */
  get(uuid: string): (DeviceReport & { uuid: string; userId: number | null }) | undefined {
    return this.q.get.get(uuid) as (DeviceReport & { uuid: string; userId: number | null }) | undefined;
  }

  /** Every installation, the most recently reported first. */
  list(): DeviceRecord[] {
    return this.q.all.all() as DeviceRecord[];
  }
}
