-- Card applications through the partner channel (zavAve/CreditCardInfo/CW/*, zavAve/orderStatus/CW/*)
-- and the payment terminals a member binds (index/apps, member/device, member/saveDevice, member/unbind).

CREATE TABLE card_product (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  bank_id        INTEGER NOT NULL,
  bank_name      TEXT NOT NULL,
  bank_logo      TEXT NOT NULL,
  label_title    TEXT NOT NULL DEFAULT '',      -- lines separated by line breaks
  lead_page_url  TEXT NOT NULL,                 -- the product's presentation picture
  card_img       TEXT NOT NULL,
  description    TEXT NOT NULL DEFAULT '',      -- HTML, for the operators' records
  campaign       INTEGER NOT NULL DEFAULT 0 CHECK (campaign IN (0, 1)),  -- 1 in the campaign group
  com_amount_cents INTEGER NOT NULL DEFAULT 0,  -- commission base of an application
  sort           INTEGER NOT NULL DEFAULT 0,
  enabled        INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE TABLE card_application (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no           TEXT NOT NULL UNIQUE,
  member_id          INTEGER NOT NULL REFERENCES member (id),
  product_id         INTEGER NOT NULL REFERENCES card_product (id),
  bank_name          TEXT NOT NULL,
  mer_name           TEXT NOT NULL,
  mer_mobile         TEXT NOT NULL,
  mer_identity_no    TEXT NOT NULL,             -- kept masked: the bank receives the number itself
  handel_status      INTEGER NOT NULL DEFAULT 0 CHECK (handel_status BETWEEN 0 AND 5),
  com_amount_cents   INTEGER NOT NULL DEFAULT 0,
  add_amount_cents   INTEGER NOT NULL DEFAULT 0,
  audit_time         TEXT,                      -- ISO time
  update_time        TEXT NOT NULL,             -- ISO time
  create_time        TEXT NOT NULL
);

CREATE INDEX card_application_member ON card_application (member_id, id);

CREATE TABLE card_application_step (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  application_id      INTEGER NOT NULL REFERENCES card_application (id) ON DELETE CASCADE,
  sort                INTEGER NOT NULL,
  time                TEXT,                     -- yyyy-MM-dd HH:mm:ss, absent for a step still ahead
  status_name         TEXT NOT NULL,
  status_description  TEXT NOT NULL DEFAULT ''
);

CREATE INDEX card_application_step_of ON card_application_step (application_id);

CREATE TABLE terminal_brand (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0,
  enabled  INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE TABLE member_device (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id        INTEGER NOT NULL REFERENCES member (id),
  brand_id         INTEGER NOT NULL REFERENCES terminal_brand (id),
  terminal_number  TEXT NOT NULL UNIQUE,        -- a terminal is bound to one member at a time
  refferal_code    TEXT NOT NULL,               -- staff number of the agent who helped
  create_time      TEXT NOT NULL
);

CREATE INDEX member_device_member ON member_device (member_id, id);
