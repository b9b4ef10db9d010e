-- Profile editing and account settings: the tag types, the profession list, account cancellation
-- requests, and which sign-in bound a push device (signing out unbinds only that device).

CREATE TABLE tag_types (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE professions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

-- One open request per user; asking again only renews its time.
CREATE TABLE account_cancellations (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);

ALTER TABLE device_bindings ADD COLUMN session_id INTEGER REFERENCES sessions (id) ON DELETE SET NULL;
