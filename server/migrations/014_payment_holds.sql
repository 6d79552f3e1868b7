-- What an unpaid order's payment will need is held for it, so that a payment that goes through can
-- always complete the order:
--   member_order.held_coin_milli  seeds taken from the account for the order (billed when taken,
--                                 given back when the hold is released)
--   member_order.hold_until       when the holds lapse if no payment takes them (ms since 1970)
--   package_order.place_held      1 while a place of a subsidy package (kind 1) is held for the
--                                 order, and for good once it is paid
-- The place is now taken when it is held; the trigger no longer takes one at payment.

ALTER TABLE member_order ADD COLUMN held_coin_milli INTEGER NOT NULL DEFAULT 0 CHECK (held_coin_milli >= 0);
ALTER TABLE member_order ADD COLUMN hold_until INTEGER;
ALTER TABLE package_order ADD COLUMN place_held INTEGER NOT NULL DEFAULT 0 CHECK (place_held IN (0, 1));

CREATE INDEX member_order_hold ON member_order (hold_until) WHERE hold_until IS NOT NULL;

-- Paid package orders of before kept the place the old trigger took.
UPDATE package_order SET place_held = 1
WHERE order_id IN (SELECT id FROM member_order WHERE status <> 0 AND status <> 1);

DROP TRIGGER IF EXISTS package_order_paid;

CREATE TRIGGER package_order_paid AFTER UPDATE OF status ON member_order
WHEN OLD.status = 0 AND NEW.status = 2 AND NEW.order_type = 9
  AND EXISTS (
    SELECT 1 FROM package_order o JOIN vip_package p ON p.id = o.package_id
    WHERE o.order_id = NEW.id AND o.member_id = NEW.member_id
  )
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
  -- A package is delivered at once: the order is complete and leaves the goods order list.
  UPDATE member_order SET status = 5, finish_time = NEW.pay_time, deleted = 1 WHERE id = NEW.id;
END;

-- Registrations are counted per client address, as failed logins are (server/loginThrottle.ts):
-- the table takes a third scope.
CREATE TABLE login_failure_new (
  scope            TEXT NOT NULL CHECK (scope IN ('mobile', 'address', 'register')),
  subject          TEXT NOT NULL,      -- the phone number, or the client address (an IPv6 one by its /64)
  failures         INTEGER NOT NULL,   -- for 'register': the registrations tried
  last_failure_at  INTEGER NOT NULL,   -- milliseconds since 1970
  PRIMARY KEY (scope, subject)
);
INSERT INTO login_failure_new SELECT scope, subject, failures, last_failure_at FROM login_failure;
DROP TABLE login_failure;
ALTER TABLE login_failure_new RENAME TO login_failure;
CREATE INDEX login_failure_last ON login_failure (last_failure_at);
