-- Failed logins are counted per phone text, whether an account has that number or not,
-- so the lock-out tells no one which numbers are registered.
CREATE TABLE login_failures (
  phone         TEXT PRIMARY KEY,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER
);

INSERT INTO login_failures (phone, failed_logins, locked_until)
  SELECT phone, failed_logins, locked_until FROM users
  WHERE failed_logins > 0 OR locked_until IS NOT NULL;

ALTER TABLE users DROP COLUMN failed_logins;
ALTER TABLE users DROP COLUMN locked_until;
