-- The feed: each user's recommendation preferences and the recommendation cards handled per day.

-- One row per user who saved preferences; a null column is no filter.
CREATE TABLE feed_preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  sex INTEGER CHECK (sex IN (1, 2)),
  constellation TEXT,
  age_start INTEGER,
  age_end INTEGER,
  dynamic_type INTEGER CHECK (dynamic_type IN (1, 2, 3)),
  updated_at INTEGER NOT NULL
);

-- A card closed (1) or hearted (2) counts once a day against the daily quota; day is yyyyMMdd, local.
CREATE TABLE recommend_actions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
  oper_type INTEGER NOT NULL CHECK (oper_type IN (1, 2)),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, dynamic_id)
);
