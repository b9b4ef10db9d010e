-- Accounts, their profiles and sign-ins, uploads, devices and install attribution.
-- Times are milliseconds since the epoch.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  constellation TEXT NOT NULL DEFAULT '',
  face_image TEXT NOT NULL DEFAULT '',
  profession TEXT NOT NULL DEFAULT '',
  school TEXT NOT NULL DEFAULT '',
  hometown TEXT NOT NULL DEFAULT '',
  self_introduction TEXT NOT NULL DEFAULT '',
  invited_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  channel_code TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_invited_by ON users (invited_by);

CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  tag_name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '1'
);

CREATE TABLE user_tags (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag_id INTEGER NOT NULL REFERENCES tags (id),
  PRIMARY KEY (user_id, position),
  UNIQUE (user_id, tag_id)
);

CREATE TABLE user_photos (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  media_key TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);

-- Tokens and messaging signatures are kept as SHA-256 digests only.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_sig_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE upload_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX upload_tokens_session ON upload_tokens (session_id);

CREATE TABLE media_objects (
  key TEXT PRIMARY KEY,
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  type TEXT NOT NULL CHECK (type IN ('image', 'video', 'audio', 'other')),
  size INTEGER NOT NULL,
  hash TEXT NOT NULL,
  -- Pixel size of pictures and videos, when known.
  width INTEGER,
  height INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX media_objects_owner ON media_objects (owner_id);

CREATE TABLE device_bindings (
  device_number TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_name TEXT NOT NULL,
  os_version TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);
CREATE INDEX device_bindings_user ON device_bindings (user_id);

-- Parameters the attribution service holds; device_id '' holds those of every other device.
CREATE TABLE attribution_params (
  device_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('install', 'wakeup')),
  channel_code TEXT,
  bind_data TEXT,
  PRIMARY KEY (device_id, kind)
);

CREATE TABLE attribution_devices (
  device_id TEXT PRIMARY KEY,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);

CREATE TABLE attribution_registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL,
  registered_at INTEGER NOT NULL
);
