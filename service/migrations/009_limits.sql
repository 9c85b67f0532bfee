-- The writes of the last minute per kind and writer (a user, or an address without a
-- login), so that one writer's flood is refused instead of stored.
CREATE TABLE recent_writes (
  kind  TEXT NOT NULL,
  actor TEXT NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX recent_writes_by_actor ON recent_writes (kind, actor, at);
CREATE INDEX recent_writes_by_time ON recent_writes (at);

-- The codes sent to each number and from each caller's request, and the wrong guesses on
-- each number by each caller, for the limits on codes; kept a day. A code's own count of
-- wrong guesses gives way to these, which outlast the code.
CREATE TABLE code_sends (
  mobile TEXT NOT NULL,
  caller TEXT NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX code_sends_by_number ON code_sends (mobile, at);
CREATE INDEX code_sends_by_caller ON code_sends (caller, at);
CREATE INDEX code_sends_by_time ON code_sends (at);

CREATE TABLE code_guesses (
  mobile       TEXT NOT NULL,
  caller       TEXT NOT NULL,
  -- the code guessed at, by the time it was sent
  code_sent_at INTEGER NOT NULL,
  at           INTEGER NOT NULL
);
CREATE INDEX code_guesses_by_number ON code_guesses (mobile, at);
CREATE INDEX code_guesses_by_code ON code_guesses (mobile, code_sent_at, caller);
CREATE INDEX code_guesses_by_caller ON code_guesses (caller, at);
CREATE INDEX code_guesses_by_time ON code_guesses (at);

ALTER TABLE verification_codes DROP COLUMN wrong_guesses;

-- The account whose login a token once held, kept when the login ends: a caller that
-- logged in before has hashing places of its own line. Expired tokens are pruned by their
-- end, and the oldest tokens never used go first when too many are taken at once.
ALTER TABLE tokens ADD COLUMN login_user_id INTEGER;
CREATE INDEX tokens_by_end ON tokens (expires_at);
