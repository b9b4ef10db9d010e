/*
 * Stores and reads the shipping addresses of users through prepared SQL. Reads share one column
 * list that renames the table's columns to the fields of `AddressRow`, and writes take
 * `AddressFields`, which leaves out the id, owner and creation time. The default flag is stored as
 * given, without touching the user's other rows.
 */
import { Table } from './db';

export interface AddressRow {
  id: number;
  userId: number;
  userName: string;
  phone: string;
  area: string;
  address: string;
  longitude: string;
  latitude: string;
  selectTag: string;
  addressTags: string;
  defaultFlag: number;
  createdAt: number;
}

export type AddressFields = Omit<AddressRow, 'id' | 'userId' | 'createdAt'>;

const COLUMNS = `id, user_id AS userId, user_name AS userName, phone, area, address, longitude, latitude,
  select_tag AS selectTag, address_tags AS addressTags, default_flag AS defaultFlag, created_at AS createdAt`;

/** Shipping addresses; each belongs to one user. */
export class Addresses extends Table {
  list(userId: number): AddressRow[] {
    return this.sql<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`).all(userId);
  }

  /**
   * Looks the row up by id alone, whoever owns it; a caller acting for one user has to compare
   * `userId`.
   */
  byId(id: number): AddressRow | undefined {
    return this.sql<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`).get(id);
  }

  /**
   * The values are bound by position, so their order must follow the column list. The result is
   * the new row's id, converted because the driver's type also allows a bigint.
   */
  add(userId: number, a: AddressFields, now: number): number {
    return Number(
      this.sql(
        `INSERT INTO addresses (user_id, user_name, phone, area, address, longitude, latitude, select_tag, address_tags, default_flag, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, a.userName, a.phone, a.area, a.address, a.longitude, a.latitude, a.selectTag, a.addressTags, a.defaultFlag, now).lastInsertRowid,
    );
  }

  /** Changes one of the user's own addresses; false when it is someone else's or gone. */
  update(id: number, userId: number, a: AddressFields): boolean {
    // SQLite counts matched rows, not altered values, so saving an address unchanged still answers
    // true.
    return (
      this.sql(
        `UPDATE addresses SET user_name = ?, phone = ?, area = ?, address = ?, longitude = ?, latitude = ?, select_tag = ?,
          address_tags = ?, default_flag = ? WHERE id = ? AND user_id = ?`,
      ).run(a.userName, a.phone, a.area, a.address, a.longitude, a.latitude, a.selectTag, a.addressTags, a.defaultFlag, id, userId).changes > 0
    );
  }
}
