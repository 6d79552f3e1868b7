-- The membership packages (the VIP page's packages and the subsidy page's offers) and their
-- purchases. A purchase is an order of member_order with order_type 9, paid by the checkout's own
-- payment path (member/order/createapporder and the provider's notification); package_order names
-- the package it buys, and the trigger below applies the package once the order is paid.
--
-- Kinds of package (vip_package.type):
--   0  days of VIP: level 1 until vip_expire, extended by `days`
--   1  a fee subsidy of `days` yuan: level 2 (at least), allowance raised; `discount_days` places
--   2  the permanent subsidy: level 3

CREATE TABLE vip_package (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  title          TEXT NOT NULL,
  type           INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)),
  price_cents    INTEGER NOT NULL CHECK (price_cents > 0),
  discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
  is_discount    INTEGER NOT NULL DEFAULT 0 CHECK (is_discount IN (0, 1)),
  recommend      INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  days           INTEGER NOT NULL CHECK (days >= 0),
  discount_days  INTEGER NOT NULL DEFAULT 0 CHECK (discount_days >= 0),   -- places left (kind 1)
  descript       TEXT NOT NULL DEFAULT '',
  tips           TEXT NOT NULL DEFAULT '',
  on_sale        INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE package_order (
  order_id   INTEGER PRIMARY KEY REFERENCES member_order (id),
  package_id INTEGER NOT NULL REFERENCES vip_package (id),
  member_id  INTEGER NOT NULL REFERENCES member (id)
);

CREATE TRIGGER package_order_paid AFTER UPDATE OF status ON member_order
WHEN OLD.status = 0 AND NEW.status = 2 AND NEW.order_type = 9
BEGIN
  UPDATE member_account SET
    account_lv = CASE (SELECT p.type FROM package_order o JOIN vip_package p ON p.id = o.package_id WHERE o.order_id = NEW.id)
      WHEN 0 THEN MAX(account_lv, 1) WHEN 1 THEN MAX(account_lv, 2) ELSE 3 END,
    vip_expire = CASE WHEN account_lv <= 1 AND (SELECT p.type FROM package_order o JOIN vip_package p ON p.id = o.package_id WHERE o.order_id = NEW.id) = 0
      THEN datetime(MAX(COALESCE(vip_expire, ''), NEW.pay_time),
        '+' || (SELECT p.days FROM package_order o JOIN vip_package p ON p.id = o.package_id WHERE o.order_id = NEW.id) || ' days')
      ELSE vip_expire END,
    allowance_milli = allowance_milli + CASE WHEN (SELECT p.type FROM package_order o JOIN vip_package p ON p.id = o.package_id WHERE o.order_id = NEW.id) = 1
      THEN (SELECT p.days FROM package_order o JOIN vip_package p ON p.id = o.package_id WHERE o.order_id = NEW.id) * 1000 ELSE 0 END,
    last_buy_time = NEW.pay_time
  WHERE member_id = NEW.member_id;
  UPDATE vip_package SET discount_days = discount_days - 1
  WHERE type = 1 AND discount_days > 0 AND id = (SELECT package_id FROM package_order WHERE order_id = NEW.id);
  -- A package is delivered at once: the order is complete and leaves the goods order list.
  UPDATE member_order SET status = 5, finish_time = NEW.pay_time, deleted = 1 WHERE id = NEW.id;
END;
