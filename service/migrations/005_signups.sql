-- An event's state and its number of participants follow from its periods, its quota
-- and the sign-ups stored below, at the service's clock, instead of being stored. Only an
-- event whose sign-up data is being checked again is marked as such.
ALTER TABLE events ADD COLUMN under_review INTEGER NOT NULL DEFAULT 0 CHECK (under_review IN (0, 1));
UPDATE events SET under_review = 1 WHERE startstates = '-1';
ALTER TABLE events DROP COLUMN startstates;
ALTER TABLE events DROP COLUMN use_quantity;

-- One sign-up per user and event, with the personal data given on the form.
CREATE TABLE signups (
  id         INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES events (content_id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  sex        TEXT NOT NULL,
  birthday   TEXT NOT NULL,
  idcardno   TEXT NOT NULL,
  email      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, content_id)
);
CREATE INDEX signups_by_event ON signups (content_id, created_at DESC, id DESC);

-- The stock of a "你点我送" offer; a request takes one item, and none is ever owed.
CREATE TABLE offer_stock (
  content_id INTEGER PRIMARY KEY REFERENCES contents (id) ON DELETE CASCADE,
  total      INTEGER NOT NULL CHECK (total >= 0),
  remaining  INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= total)
);

-- One request per user and offer, with the personal data and the delivery address.
CREATE TABLE ships (
  id         INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES offer_stock (content_id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  sex        TEXT NOT NULL,
  birthday   TEXT NOT NULL,
  idcardno   TEXT NOT NULL,
  email      TEXT NOT NULL,
  address    TEXT NOT NULL,
  zipcode    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, content_id)
);
CREATE INDEX ships_by_offer ON ships (content_id, created_at DESC, id DESC);
