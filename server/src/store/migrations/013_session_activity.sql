-- When a session was last used, so that one left unused for long ends.
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;
