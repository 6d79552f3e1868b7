-- The members' delivery addresses, their orders with the order lines, the payments handed to the
-- payment providers, and the pay-password checks that let a balance payment through.
--
-- Money in fen (`*_cents`), seeds (points) in thousandths (`*_milli`), as in member_account.
--
-- Order statuses (member_order.status), as the order list and detail show them:
--    0 待付款   awaiting payment (created by member/order/submit; stock and offer pieces reserved)
--    1 交易关闭 closed (cancelled before payment: give back goods_product.num and the offer's sold_quantity)
--    2 待发货   paid, awaiting shipment
--    3 待收货   shipped (ship_num and logi_code set), awaiting receipt
--    4 待评价   received, awaiting review
--    5 交易成功 completed (reviewed)
--   10 已退款   refunded

CREATE TABLE member_address (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES member (id),
  name        TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  region      TEXT NOT NULL,                 -- the area line: province, city and district run together
  street      TEXT NOT NULL,                 -- the detailed address
  region_id   TEXT NOT NULL DEFAULT '',      -- the area's administrative code (AMap adcode)
  lng         REAL,                          -- BD-09
  lat         REAL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

CREATE INDEX member_address_member ON member_address (member_id, is_default DESC, id DESC);

CREATE TABLE member_order (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  sn                  TEXT NOT NULL UNIQUE,                -- the order number shown and paid by
  member_id           INTEGER NOT NULL REFERENCES member (id),
  status              INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4, 5, 10)),
  order_type          INTEGER NOT NULL DEFAULT 0,          -- as the app sends it (always 0)
  payment_type        INTEGER NOT NULL CHECK (payment_type IN (1, 2, 3, 4)),
                                                           -- 1 WeChat Pay, 2 balance, 3 nothing in cash, 4 Alipay:
                                                           -- as submitted, then the method that paid
  goods_num           INTEGER NOT NULL CHECK (goods_num > 0),
  need_pay_cents      INTEGER NOT NULL CHECK (need_pay_cents >= 0),   -- the cash of the order
  coin_milli          INTEGER NOT NULL CHECK (coin_milli >= 0),       -- the seeds of the order
  descript            TEXT,                                -- the member's remark; null when none was typed
  activity_product_id INTEGER REFERENCES flash_sale_offer (id),
  -- The delivery address as it was when the order was placed (or last changed): the address book may change later.
  address_id          INTEGER,
  receive_name        TEXT NOT NULL,
  receive_tel         TEXT NOT NULL,
  receive_addr        TEXT NOT NULL,                       -- region followed directly by street
  trade_no            TEXT,                                -- the payment's transaction number, once paid
  ship_num            TEXT,                                -- waybill number, once shipped
  logi_code           TEXT,                                -- carrier code (e.g. "SF", "YTO"), once shipped
  pay_time            TEXT,
  ship_time           TEXT,
  receive_time        TEXT,
  finish_time         TEXT,
  cancel_time         TEXT,
  deleted             INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),   -- removed from the member's list
  create_time         TEXT NOT NULL,
  update_time         TEXT NOT NULL
);

CREATE INDEX member_order_member ON member_order (member_id, deleted, status, id DESC);

CREATE TABLE member_order_item (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES member_order (id),
  goods_id    INTEGER NOT NULL REFERENCES goods (id),
  product_id  INTEGER NOT NULL REFERENCES goods_product (id),
  name        TEXT NOT NULL,                 -- the goods' name when ordered
  image       TEXT NOT NULL,
  spec        TEXT NOT NULL DEFAULT '',      -- the product's specification values, joined by ","
  price_cents INTEGER NOT NULL,              -- unit cash price paid
  coin_milli  INTEGER NOT NULL,              -- unit seeds paid
  num         INTEGER NOT NULL CHECK (num > 0)
);

CREATE INDEX member_order_item_order ON member_order_item (order_id);

-- A payment handed to Alipay or WeChat Pay. The sandbox provider's notification (or a real one)
-- names it by out_trade_no (Alipay) or prepay_id (WeChat Pay); only a pending one pays its order.
CREATE TABLE order_payment (
  out_trade_no TEXT PRIMARY KEY,             -- random, unguessable
  order_id     INTEGER NOT NULL REFERENCES member_order (id),
  member_id    INTEGER NOT NULL REFERENCES member (id),
  provider     TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  prepay_id    TEXT UNIQUE,                  -- WeChat Pay only
  amount_cents INTEGER NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),   -- 0 pending, 1 paid, 2 superseded
  create_time  TEXT NOT NULL,
  paid_time    TEXT
);

CREATE INDEX order_payment_order ON order_payment (order_id, status);

-- A successful member/checkPayPassword lets one balance payment of the same member through for a
-- few minutes; the payment consumes it.
CREATE TABLE pay_password_grant (
  member_id  INTEGER PRIMARY KEY REFERENCES member (id),
  expires_at INTEGER NOT NULL                -- milliseconds since the epoch
);

-- Wrong pay passwords in a row; too many lock the checks for a while.
CREATE TABLE pay_password_failure (
  member_id    INTEGER PRIMARY KEY REFERENCES member (id),
  failures     INTEGER NOT NULL,
  locked_until INTEGER                       -- milliseconds since the epoch
);
