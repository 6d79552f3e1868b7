-- What the orders area keeps beyond the order tables of the checkout.

-- The rating of a review, one to five stars, as the member gave it on the order review page.
ALTER TABLE goods_comment ADD COLUMN star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 1 AND 5);

-- The parcel state a shipped order's generated track is held at (0 to 6), set by the sandbox's
-- shipping command; null: the track follows the time since shipping (picked up, in transit, signed).
ALTER TABLE member_order ADD COLUMN track_state INTEGER CHECK (track_state IS NULL OR track_state BETWEEN 0 AND 6);

CREATE INDEX member_order_ship_num ON member_order (ship_num);
