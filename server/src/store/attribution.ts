/*
 * Keeps attribution parameters per device and kind, and logs which devices were seen and
 * registered. Parameters are written by `setParams` and read by `params`, while `takeWakeup`
 * builds on `params` to read and then remove a wake-up entry.
 */
import { Table } from './db';

export interface AttributionParams {
  channelCode?: string;
  bindData?: string;
}

export type AttributionKind = 'install' | 'wakeup';

/** Records of the install-attribution service: parameters per device, devices seen and registrations. */
export class Attribution extends Table {
  /** The parameters held for a device; "" names those of every device without its own. */
  params(deviceId: string, kind: AttributionKind): AttributionParams | undefined {
    const row = this.sql<[string, string], { channelCode: string | null; bindData: string | null }>(
      'SELECT channel_code AS channelCode, bind_data AS bindData FROM attribution_params WHERE device_id = ? AND kind = ?',
    ).get(deviceId, kind);
    // Undefined means no row at all. A row whose two columns are null gives an empty object
    // instead, which `takeWakeup` still counts as found and deletes.
    if (!row) return undefined;
    const params: AttributionParams = {};
    if (row.channelCode !== null) params.channelCode = row.channelCode;
    if (row.bindData !== null) params.bindData = row.bindData;
    return params;
  }

  /**
   * Replaces the whole entry rather than merging: if a channel code and bind data are stored and
   * only a new channel code is passed, the bind data becomes null.
   */
  setParams(deviceId: string, kind: AttributionKind, p: AttributionParams): void {
    this.sql(
      `INSERT INTO attribution_params (device_id, kind, channel_code, bind_data) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_id, kind) DO UPDATE SET channel_code = excluded.channel_code, bind_data = excluded.bind_data`,
    ).run(deviceId, kind, p.channelCode ?? null, p.bindData ?? null);
  }

  /** Answers a device's pending wake-up parameters once. */
  takeWakeup(deviceId: string): AttributionParams | undefined {
    // The read has to come before the delete, which removes the only copy of the parameters.
    const params = this.params(deviceId, 'wakeup');
    if (params) this.sql("DELETE FROM attribution_params WHERE device_id = ? AND kind = 'wakeup'").run(deviceId);
    return params;
  }

  /**
   * A first sighting sets both times to `now`; later ones move only `last_seen`, so the order of
   * `seenDevices` stays stable.
   */
  seen(deviceId: string, now: number): void {
    this.sql(
      `INSERT INTO attribution_devices (device_id, first_seen, last_seen) VALUES (?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET last_seen = excluded.last_seen`,
    ).run(deviceId, now, now);
  }

  register(deviceId: string, now: number): void {
    this.sql('INSERT INTO attribution_registrations (device_id, registered_at) VALUES (?, ?)').run(deviceId, now);
  }

  seenDevices(): string[] {
    return this.sql<[], string>('SELECT device_id FROM attribution_devices ORDER BY first_seen, device_id').pluck().all();
  }

  registrations(): string[] {
    return this.sql<[], string>('SELECT device_id FROM attribution_registrations ORDER BY id').pluck().all();
  }
}
