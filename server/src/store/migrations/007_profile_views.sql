-- Who opened whose profile: one row per viewer and profile, with the latest visit and a count.

CREATE TABLE profile_views (
  viewer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  viewed_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  view_count INTEGER NOT NULL DEFAULT 1,
  last_viewed_at INTEGER NOT NULL,
  PRIMARY KEY (viewer_id, viewed_id),
  CHECK (viewer_id <> viewed_id)
);
CREATE INDEX profile_views_viewed ON profile_views (viewed_id, last_viewed_at);
