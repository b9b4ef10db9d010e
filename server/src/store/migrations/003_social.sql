-- Follows, dynamics with their media, audience and post tags, likes, collections and comments.

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX follows_followee ON follows (followee_id);

CREATE TABLE dynamics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  dynamic_type INTEGER NOT NULL CHECK (dynamic_type IN (1, 2, 3)),
  content TEXT NOT NULL,
  visible_type INTEGER NOT NULL CHECK (visible_type IN (1, 2, 3)),
  video TEXT,
  video_duration TEXT,
  video_width INTEGER,
  video_height INTEGER,
  video_cover_img TEXT,
  voice TEXT,
  voice_duration INTEGER,
  address TEXT,
  latitude TEXT,
  longitude TEXT,
  return_content TEXT,
  return_img TEXT,
  product_id INTEGER REFERENCES goods_products (id) ON DELETE SET NULL,
  sku_id INTEGER REFERENCES goods_skus (id) ON DELETE SET NULL,
  sku_info TEXT,
  address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
  ai_flag INTEGER NOT NULL DEFAULT 0 CHECK (ai_flag IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX dynamics_time ON dynamics (created_at DESC, id DESC);
CREATE INDEX dynamics_user ON dynamics (user_id, created_at DESC);

CREATE TABLE dynamic_images (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  media_key TEXT NOT NULL,
  PRIMARY KEY (dynamic_id, position)
);

-- Visibility type 3 lists who may see a dynamic ('show'); type 1 may list who may not ('hide').
CREATE TABLE dynamic_audience (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  rule TEXT NOT NULL CHECK (rule IN ('show', 'hide')),
  PRIMARY KEY (dynamic_id, user_id)
);
CREATE INDEX dynamic_audience_user ON dynamic_audience (user_id);

CREATE TABLE dynamic_tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tag_name TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE dynamic_tag_links (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag_id INTEGER NOT NULL REFERENCES dynamic_tags (id) ON DELETE CASCADE,
  PRIMARY KEY (dynamic_id, position),
  UNIQUE (dynamic_id, tag_id)
);

CREATE TABLE dynamic_likes (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (dynamic_id, user_id)
);
CREATE INDEX dynamic_likes_user ON dynamic_likes (user_id);

CREATE TABLE collections (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (dynamic_id, user_id)
);
CREATE INDEX collections_user ON collections (user_id, created_at DESC);

-- First-level comments have no parent; a reply names its first-level comment and the author it answers.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  parent_id INTEGER REFERENCES comments (id) ON DELETE CASCADE,
  reply_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((level = 1 AND parent_id IS NULL) OR (level = 2 AND parent_id IS NOT NULL))
);
CREATE INDEX comments_dynamic ON comments (dynamic_id, level, created_at);
CREATE INDEX comments_parent ON comments (parent_id, created_at);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
