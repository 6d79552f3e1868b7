-- Members, their accounts and their login tokens.

CREATE TABLE member (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile            TEXT UNIQUE,
  password_hash     TEXT,                 -- null for members who only log in with WeChat or Apple
  pay_password_hash TEXT,                 -- null until the member sets one
  nickname          TEXT NOT NULL DEFAULT '',
  user_name         TEXT NOT NULL DEFAULT '',
  avatar            TEXT NOT NULL DEFAULT '',
  email             TEXT NOT NULL DEFAULT '',
  sex               INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)),
  birthday          TEXT NOT NULL DEFAULT '',
  id_card           TEXT NOT NULL DEFAULT '',
  refferal_code     TEXT NOT NULL DEFAULT '',   -- staff number given when registering
  staff_code        TEXT UNIQUE,                -- own staff number, for members who promote
  kf_id             TEXT NOT NULL DEFAULT '',   -- WeChat Work customer-service account
  wx_code           TEXT NOT NULL DEFAULT '',   -- WeChat account shown to referred members
  parent_id         INTEGER REFERENCES member (id),
  unionid           TEXT UNIQUE,
  openid            TEXT,
  apple_uuid        TEXT UNIQUE,
  terminal_number   TEXT NOT NULL DEFAULT '',
  account_type      INTEGER,                    -- terminal brand: 1 voru, 0 会员宝
  create_time       TEXT NOT NULL
);

CREATE INDEX member_parent ON member (parent_id);

CREATE TABLE member_account (
  member_id            INTEGER PRIMARY KEY REFERENCES member (id),
  account_lv           INTEGER NOT NULL DEFAULT 0 CHECK (account_lv BETWEEN 0 AND 3),
  vip_expire           TEXT,
  is_ring              INTEGER NOT NULL DEFAULT 0 CHECK (is_ring IN (0, 1)),
  useful_rebate_cents  INTEGER NOT NULL DEFAULT 0,   -- withdrawable balance
  useful_fee_milli     INTEGER NOT NULL DEFAULT 0,   -- seeds (points)
  allowance_milli      INTEGER NOT NULL DEFAULT 0,   -- subsidy amount
  total_amount_cents   INTEGER NOT NULL DEFAULT 0,   -- terminal transactions in all
  share_num            INTEGER NOT NULL DEFAULT 0,
  share_rebate_cents   INTEGER NOT NULL DEFAULT 0,
  cash_limit_cents     INTEGER NOT NULL DEFAULT 10000,
  service_charge_cents INTEGER NOT NULL DEFAULT 200,
  last_buy_time        TEXT,
  create_time          TEXT NOT NULL
);

CREATE TABLE member_token (
  token_hash  TEXT PRIMARY KEY,   -- sha256 of the token; the token itself is never stored
  member_id   INTEGER NOT NULL REFERENCES member (id),
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  revoked_at  TEXT
);

CREATE INDEX member_token_member ON member_token (member_id);
