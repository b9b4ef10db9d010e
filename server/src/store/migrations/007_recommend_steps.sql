-- How many times a user stepped on to the next recommendation card, per day (yyyyMMdd, local).
CREATE TABLE recommend_steps (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  steps INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
