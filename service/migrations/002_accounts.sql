-- SMS verification codes: at most one per number, the last one sent. Only a keyed,
-- salted hash of the code is kept; a code is used once, lasts ten minutes and is void
-- after five wrong guesses.
CREATE TABLE verification_codes (
  mobile        TEXT PRIMARY KEY,
  salt          TEXT NOT NULL,
  code_hash     TEXT NOT NULL,
  sent_at       INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  wrong_guesses INTEGER NOT NULL DEFAULT 0,
  used_at       INTEGER
);

-- Feedback on the app or the service, from logged-in users or anyone.
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  username   TEXT NOT NULL,
  phone      TEXT NOT NULL,
  email      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
