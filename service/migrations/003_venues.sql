-- Venues: the items of category 481 with their address, telephone and position.
CREATE TABLE venues (
  content_id INTEGER PRIMARY KEY REFERENCES contents (id) ON DELETE CASCADE,
  address    TEXT NOT NULL,
  phone_num  TEXT NOT NULL,
  -- decimal degrees as texts, handed to the app as they are stored
  latitude   TEXT NOT NULL,
  longitude  TEXT NOT NULL
);

-- Venue coupons (category 1038): periods in ms, a stock of codes. The states the app
-- shows are worked out from these at the service's clock.
CREATE TABLE coupons (
  content_id     INTEGER PRIMARY KEY REFERENCES contents (id) ON DELETE CASCADE,
  -- the venue group the coupon lists filter on; 0 for the group "其他"
  shop_group     INTEGER NOT NULL,
  apply_start    INTEGER NOT NULL,
  apply_end      INTEGER NOT NULL,
  activity_start INTEGER NOT NULL,
  activity_end   INTEGER NOT NULL,
  all_quantity   INTEGER NOT NULL CHECK (all_quantity >= 0)
);
CREATE INDEX coupons_by_group ON coupons (shop_group);

-- One code per user and coupon; the code is unique across all coupons.
CREATE TABLE coupon_orders (
  id         INTEGER PRIMARY KEY,
  coupon_id  INTEGER NOT NULL REFERENCES coupons (content_id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  apply_code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  UNIQUE (coupon_id, user_id)
);
CREATE INDEX coupon_orders_by_user ON coupon_orders (user_id, created_at DESC);

-- Lessons (category 528): the venue group the lesson list filters on, the venue that
-- offers the lesson, and the name of its video on the media server.
CREATE TABLE lessons (
  content_id INTEGER PRIMARY KEY REFERENCES contents (id) ON DELETE CASCADE,
  shop_group INTEGER NOT NULL,
  venue_id   INTEGER REFERENCES venues (content_id) ON DELETE SET NULL,
  video      TEXT NOT NULL
);
CREATE INDEX lessons_by_venue ON lessons (venue_id);

-- "添加运动记录": one row per tap, for the user's exercise records.
CREATE TABLE exercise_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lesson_id  INTEGER NOT NULL REFERENCES lessons (content_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX exercise_records_by_user ON exercise_records (user_id, created_at DESC);
