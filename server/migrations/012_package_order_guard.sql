-- A paid order of type 9 applies a package only when it was placed as a package purchase, that is
-- when package_order names the package it buys for the same member. Before, any paid order of
-- type 9 went through the trigger, and one without a package fell through to the permanent
-- subsidy. Same effects as before for a real purchase.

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
  UPDATE vip_package SET discount_days = discount_days - 1
  WHERE type = 1 AND discount_days > 0 AND id = (SELECT package_id FROM package_order WHERE order_id = NEW.id);
  -- A package is delivered at once: the order is complete and leaves the goods order list.
  UPDATE member_order SET status = 5, finish_time = NEW.pay_time, deleted = 1 WHERE id = NEW.id;
END;
