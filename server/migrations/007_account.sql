-- SMS codes for setting the pay password. Only a salted sha256 of each code is kept.

CREATE TABLE sms_code (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES member (id),
  purpose     TEXT NOT NULL,               -- 'payPassword'
  salt        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  created_at  TEXT NOT NULL,               -- ISO time
  expires_at  TEXT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,  -- wrong tries so far
  used_at     TEXT
);

CREATE INDEX sms_code_member ON sms_code (member_id, purpose, id);
