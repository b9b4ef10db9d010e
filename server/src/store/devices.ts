import { Table } from './db';

export interface DeviceBindingRow {
  deviceNumber: string;
  userId: number;
  deviceName: string;
  osVersion: string;
  boundAt: number;
  /** The sign-in that bound it. */
  sessionId?: number | null;
}

const COLUMNS = 'device_number AS deviceNumber, user_id AS userId, device_name AS deviceName, os_version AS osVersion, bound_at AS boundAt';

/** Push devices bound to the user signed in on them. */
export class Devices extends Table {
  /** Binds the device to the user, taking it from whoever had it. */
  bind(b: DeviceBindingRow): void {
    this.sql(
      `INSERT INTO device_bindings (device_number, user_id, device_name, os_version, bound_at, session_id) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_number) DO UPDATE SET user_id = excluded.user_id, device_name = excluded.device_name,
         os_version = excluded.os_version, bound_at = excluded.bound_at, session_id = excluded.session_id`,
    ).run(b.deviceNumber, b.userId, b.deviceName, b.osVersion, b.boundAt, b.sessionId ?? null);
  }

  /** Unbinds the devices this sign-in bound; the user's other devices keep their pushes. */
  unbindSession(userId: number, sessionId: number): void {
    this.sql('DELETE FROM device_bindings WHERE user_id = ? AND session_id = ?').run(userId, sessionId);
  }

  unbindUser(userId: number): void {
    this.sql('DELETE FROM device_bindings WHERE user_id = ?').run(userId);
  }

  ofUser(userId: number): DeviceBindingRow[] {
    return this.sql<[number], DeviceBindingRow>(`SELECT ${COLUMNS} FROM device_bindings WHERE user_id = ? ORDER BY bound_at, device_number`).all(userId);
  }

  all(): DeviceBindingRow[] {
    return this.sql<[], DeviceBindingRow>(`SELECT ${COLUMNS} FROM device_bindings ORDER BY bound_at, device_number`).all();
  }
}
