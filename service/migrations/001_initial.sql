-- Content categories: the number under which the app asks for a list.
CREATE TABLE categories (
  sort_id INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  kind    TEXT NOT NULL CHECK (kind IN ('news', 'event', 'offer', 'venue', 'coupon', 'lesson'))
);

-- One row per content item of any kind; lists show newest first by published_at.
CREATE TABLE contents (
  id           INTEGER PRIMARY KEY,
  sort_id      INTEGER NOT NULL REFERENCES categories (sort_id),
  title        TEXT NOT NULL,
  abstract     TEXT NOT NULL,
  image        TEXT NOT NULL,
  cover        TEXT NOT NULL,
  body         TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX contents_by_category ON contents (sort_id, published_at DESC, id DESC);

-- Sign-up data of the items that are events; the period texts are shown as they are stored.
CREATE TABLE events (
  content_id     INTEGER PRIMARY KEY REFERENCES contents (id) ON DELETE CASCADE,
  startstates    TEXT NOT NULL,
  signupurl      TEXT NOT NULL DEFAULT '',
  apply_start    TEXT NOT NULL,
  apply_end      TEXT NOT NULL,
  activity_start TEXT NOT NULL,
  activity_end   TEXT NOT NULL,
  all_quantity   INTEGER NOT NULL,
  use_quantity   INTEGER NOT NULL
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname      TEXT NOT NULL,
  name          TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '',
  birthday      TEXT NOT NULL DEFAULT '',
  idcardno      TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  zipcode       TEXT NOT NULL DEFAULT '',
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER
);

-- Access tokens are kept only as SHA-256 hashes.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- A login binds one user to one token.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY REFERENCES tokens (token_hash) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  content_id  INTEGER NOT NULL REFERENCES contents (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  admin_reply TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX comments_by_content ON comments (content_id, created_at DESC, id DESC);

-- Places where a printed code can be scanned to check in.
CREATE TABLE places (
  id      INTEGER PRIMARY KEY,
  code    TEXT NOT NULL UNIQUE,
  name    TEXT NOT NULL,
  address TEXT NOT NULL
);

CREATE TABLE checkins (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  place_id   INTEGER NOT NULL REFERENCES places (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX checkins_by_user ON checkins (user_id, created_at DESC);
