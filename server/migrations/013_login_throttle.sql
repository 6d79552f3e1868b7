-- Failed password logins, counted per phone number and per client address (server/loginThrottle.ts).
-- A count is forgotten once its last failure is older than the throttle's window.

CREATE TABLE login_failure (
  scope            TEXT NOT NULL CHECK (scope IN ('mobile', 'address')),
  subject          TEXT NOT NULL,      -- the phone number, or the client address (an IPv6 one by its /64)
  failures         INTEGER NOT NULL,
  last_failure_at  INTEGER NOT NULL,   -- milliseconds since 1970
  PRIMARY KEY (scope, subject)
);

CREATE INDEX login_failure_last ON login_failure (last_failure_at);
