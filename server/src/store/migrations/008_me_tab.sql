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

-- A user may write to oneself (a wish's help button on one's own wish): the messages and the
-- conversation tables drop their rule against it. The conversations are set aside first, so that
-- rebuilding the messages they point at deletes none of them.
CREATE TEMP TABLE im_conversations_kept AS SELECT * FROM im_conversations;
DROP TABLE im_conversations;
CREATE TEMP TABLE im_messages_kept AS SELECT * FROM im_messages;
DROP TABLE im_messages;

CREATE TABLE im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The two users in ascending order, so a conversation's history is one index range.
  user_low INTEGER NOT NULL,
  user_high INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  elem_type TEXT NOT NULL CHECK (elem_type IN ('text', 'custom', 'image', 'sound', 'video')),
  -- The element as JSON (text, card data, media keys and sizes).
  elem TEXT NOT NULL,
  CHECK (user_low = min(sender_id, receiver_id) AND user_high = max(sender_id, receiver_id))
);
INSERT INTO im_messages (seq, sender_id, receiver_id, user_low, user_high, sent_at, elem_type, elem)
  SELECT seq, sender_id, receiver_id, user_low, user_high, sent_at, elem_type, elem FROM im_messages_kept;
DROP TABLE im_messages_kept;
CREATE INDEX im_messages_pair ON im_messages (user_low, user_high, seq);
CREATE INDEX im_messages_sender ON im_messages (sender_id, seq);
CREATE INDEX im_messages_receiver ON im_messages (receiver_id, seq);

CREATE TABLE im_conversations (
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  peer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0),
  pinned INTEGER NOT NULL DEFAULT 0 CHECK (pinned IN (0, 1)),
  -- Deleted by the owner; the next message between the two brings it back.
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  last_seq INTEGER NOT NULL REFERENCES im_messages (seq) ON DELETE CASCADE,
  PRIMARY KEY (owner_id, peer_id),
  -- One's own conversation is never unread.
  CHECK (owner_id <> peer_id OR unread = 0)
);
INSERT INTO im_conversations (owner_id, peer_id, unread, pinned, hidden, last_seq)
  SELECT owner_id, peer_id, unread, pinned, hidden, last_seq FROM im_conversations_kept;
DROP TABLE im_conversations_kept;
CREATE INDEX im_conversations_list ON im_conversations (owner_id, hidden, pinned DESC, last_seq DESC);
CREATE INDEX im_conversations_peer ON im_conversations (peer_id);
