import { Table } from './db';

export type MediaType = 'image' | 'video' | 'audio' | 'other';

/** A stored object's record; the file itself is in the data folder under its key. */
export interface MediaObjectRow {
  key: string;
  /** The uploader; null for the demo world's own pictures. */
  ownerId: number | null;
  type: MediaType;
  size: number;
  hash: string;
  width: number | null;
  height: number | null;
  createdAt: number;
}

const EXTENSION_TYPES = new Map<string, MediaType>([
  ...['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp'].map((e) => [e, 'image'] as const),
  ...['mp4', 'mov', 'm4v', '3gp', 'webm'].map((e) => [e, 'video'] as const),
  ...['aac', 'mp3', 'm4a', 'wav', 'ogg', 'opus', 'amr'].map((e) => [e, 'audio'] as const),
]);

/** The kind of object a key names, by its extension. */
export function mediaTypeOfKey(key: string): MediaType {
  const dot = key.lastIndexOf('.');
  return (dot >= 0 && EXTENSION_TYPES.get(key.slice(dot + 1).toLowerCase())) || 'other';
}

const COLUMNS = 'key, owner_id AS ownerId, type, size, hash, width, height, created_at AS createdAt';

/** Records of the objects in the object store. */
export class MediaObjects extends Table {
  record(row: Omit<MediaObjectRow, 'width' | 'height'> & Partial<Pick<MediaObjectRow, 'width' | 'height'>>): void {
    // A record whose file had gone is replaced by the new upload under that key.
    this.sql(
      `INSERT INTO media_objects (key, owner_id, type, size, hash, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET owner_id = excluded.owner_id, type = excluded.type, size = excluded.size,
         hash = excluded.hash, width = excluded.width, height = excluded.height, created_at = excluded.created_at`,
    ).run(row.key, row.ownerId, row.type, row.size, row.hash, row.width ?? null, row.height ?? null, row.createdAt);
  }

  /** Bytes the user keeps in the store. */
  totalOf(userId: number): number {
    return this.sql<[number], number>('SELECT coalesce(sum(size), 0) FROM media_objects WHERE owner_id = ?').pluck().get(userId)!;
  }

  byKey(key: string): MediaObjectRow | undefined {
    return this.sql<[string], MediaObjectRow>(`SELECT ${COLUMNS} FROM media_objects WHERE key = ?`).get(key);
  }

  /** True when every key names an object that this user uploaded. */
  allOwnedBy(keys: string[], userId: number): boolean {
    const unique = [...new Set(keys)];
    const owned = this.sql<[string, number], number>(
      'SELECT count(*) FROM media_objects WHERE key IN (SELECT value FROM json_each(?)) AND owner_id = ?',
    )
      .pluck()
      .get(JSON.stringify(unique), userId)!;
    return owned === unique.length;
  }

  ownedBy(userId: number): MediaObjectRow[] {
    return this.sql<[number], MediaObjectRow>(`SELECT ${COLUMNS} FROM media_objects WHERE owner_id = ? ORDER BY created_at, key`).all(userId);
  }
}
