-- The messaging relay: each message once, one conversation per owner and peer, friends and the
-- profiles people set for messaging. Message times are seconds since the epoch.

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
  CHECK (sender_id <> receiver_id),
  CHECK (user_low = min(sender_id, receiver_id) AND user_high = max(sender_id, receiver_id))
);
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
  CHECK (owner_id <> peer_id)
);
CREATE INDEX im_conversations_list ON im_conversations (owner_id, hidden, pinned DESC, last_seq DESC);
CREATE INDEX im_conversations_peer ON im_conversations (peer_id);

CREATE TABLE im_friends (
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (owner_id, friend_id),
  CHECK (owner_id <> friend_id)
);

-- A field that was never set is NULL.
CREATE TABLE im_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  nick_name TEXT,
  face_url TEXT,
  gender INTEGER,
  birthday INTEGER,
  self_signature TEXT
);
