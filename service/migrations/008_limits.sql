-- The writes of the last minute per kind and writer (a user, or an address without a
-- login), so that one writer's flood is refused instead of stored.
CREATE TABLE recent_writes (
  kind  TEXT NOT NULL,
  actor TEXT NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX recent_writes_by_actor ON recent_writes (kind, actor, at);
CREATE INDEX recent_writes_by_time ON recent_writes (at);
