-- The shop catalogue: goods categories, goods and their products (the sellable variants),
-- goods reviews, the mall's panels and advertisements, flash sales with their offers, and the
-- members' favourite goods.
--
-- Money is kept in fen (`*_cents`), seeds (the alliance's points) in thousandths (`*_milli`),
-- as in member_account; the wire carries yuan and seeds as decimal numbers.
--
-- For the checkout (goodsproduct/detail, member/order/submit):
--   * one order line is one goods_product row: its `price_cents`, `finance_money_cents` (cash the
--     member pays), `finance_coin_milli` (seeds the member pays) and its stock `num`;
--     goods_product.goods_id leads to the goods' name, picture, freight and pay type;
--   * the stock of a goods is the sum of its products' `num` (no column of its own), and
--     goods.buy_count counts the pieces sold;
--   * a flash-sale purchase names a flash_sale_offer row: its offer prices, `activity_quantity`,
--     `sold_quantity` (raise it when an order is placed; the CHECK keeps it within the quantity),
--     `buy_limit` (NULL: the sale's own buy_limit) and `vip_only`; the offer is on sale while its
--     flash_sale is running (see flash_sale below and saleWindow() in server/routes/shop.ts).

CREATE TABLE goods_cat (
  id           INTEGER PRIMARY KEY,
  parent_id    INTEGER REFERENCES goods_cat (id),   -- null: a first-level category
  cat_name     TEXT NOT NULL,
  list_picture TEXT NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX goods_cat_parent ON goods_cat (parent_id, sort);

CREATE TABLE goods (
  id                  INTEGER PRIMARY KEY,
  cat_id              INTEGER NOT NULL REFERENCES goods_cat (id),   -- a second-level category
  name                TEXT NOT NULL,
  sketch              TEXT NOT NULL DEFAULT '',      -- one-line selling text
  list_picture        TEXT NOT NULL DEFAULT '',
  carousel_pictures   TEXT NOT NULL DEFAULT '',      -- picture addresses joined by ","
  service_notes       TEXT NOT NULL DEFAULT '',      -- JSON list of {title, content}, or ''
  descript            TEXT NOT NULL DEFAULT '',      -- HTML
  specs               TEXT NOT NULL DEFAULT '',      -- JSON list of {name, values: [{value, image?}]}, or ''
  mkprice_cents       INTEGER NOT NULL DEFAULT 0,    -- market price
  price_cents         INTEGER NOT NULL DEFAULT 0,    -- list price
  cost_cents          INTEGER NOT NULL DEFAULT 0,
  finance_money_cents INTEGER NOT NULL DEFAULT 0,    -- cash price shown on the goods cards
  finance_coin_milli  INTEGER NOT NULL DEFAULT 0,    -- seed price shown on the goods cards
  goods_freight_cents INTEGER NOT NULL DEFAULT 0,    -- 0: free delivery
  buy_count           INTEGER NOT NULL DEFAULT 0,
  pay_type            INTEGER NOT NULL DEFAULT 0,    -- handed on to the order confirmation as it is
  recommend           INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),   -- "今日推荐"
  featured            INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),    -- first in "精选好物"
  on_sale             INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort                INTEGER NOT NULL DEFAULT 0,
  create_time         TEXT NOT NULL
);

CREATE INDEX goods_cat_sort ON goods (cat_id, sort, id);

CREATE TABLE goods_product (
  id                  INTEGER PRIMARY KEY,
  goods_id            INTEGER NOT NULL REFERENCES goods (id),
  specs               TEXT NOT NULL,                 -- one value per spec group, in group order, joined by ","
  price_cents         INTEGER NOT NULL DEFAULT 0,    -- shown in the choice sheet
  finance_money_cents INTEGER NOT NULL DEFAULT 0,
  finance_coin_milli  INTEGER NOT NULL DEFAULT 0,
  num                 INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),   -- stock
  list_picture        TEXT NOT NULL DEFAULT '',      -- '' : the goods' picture
  sort                INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, specs)
);

CREATE TABLE goods_comment (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods (id),
  member_id   INTEGER REFERENCES member (id),        -- null for the demo reviews
  order_id    INTEGER,                               -- the reviewed order, once orders exist
  user_name   TEXT NOT NULL DEFAULT '',              -- '' : shown as an anonymous member
  avatar      TEXT NOT NULL DEFAULT '',
  comment     TEXT NOT NULL,
  pictures    TEXT NOT NULL DEFAULT '',              -- picture addresses joined by ","
  create_time TEXT NOT NULL
);

CREATE INDEX goods_comment_goods ON goods_comment (goods_id, create_time);

-- Carousel panels of a page (index_type 1: the mall). type 0 opens goods_id, type 2 the article article_id.
CREATE TABLE shop_panel (
  id          INTEGER PRIMARY KEY,
  index_type  INTEGER NOT NULL,
  type        INTEGER NOT NULL,
  panel_image TEXT NOT NULL,
  goods_id    INTEGER REFERENCES goods (id),
  article_id  INTEGER,                               -- an article of the content area
  title       TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Advertisements of a page (index_type 1: the mall); url is a route string of the app.
CREATE TABLE shop_adv (
  id         INTEGER PRIMARY KEY,
  index_type INTEGER NOT NULL,
  image      TEXT NOT NULL,
  url        TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- Sale slots. A slot's times are kept relative to the start of the present hour, so the demo
-- always has slots selling now and slots still to come: it runs from
-- (start of this hour + starts_in_min) for duration_min minutes.
CREATE TABLE flash_sale (
  id            INTEGER PRIMARY KEY,
  type          INTEGER NOT NULL DEFAULT 1,          -- 1: flash sale
  title         TEXT NOT NULL DEFAULT '',
  starts_in_min INTEGER NOT NULL,
  duration_min  INTEGER NOT NULL CHECK (duration_min > 0),
  buy_limit     INTEGER NOT NULL DEFAULT 1 CHECK (buy_limit > 0)   -- pieces one member may buy per offer
);

CREATE TABLE flash_sale_offer (
  id                   INTEGER PRIMARY KEY,
  sale_id              INTEGER NOT NULL REFERENCES flash_sale (id),
  goods_id             INTEGER NOT NULL REFERENCES goods (id),
  product_id           INTEGER NOT NULL REFERENCES goods_product (id),
  activity_money_cents INTEGER NOT NULL DEFAULT 0,
  activity_coin_milli  INTEGER NOT NULL DEFAULT 0,
  activity_quantity    INTEGER NOT NULL CHECK (activity_quantity >= 0),
  sold_quantity        INTEGER NOT NULL DEFAULT 0 CHECK (sold_quantity >= 0 AND sold_quantity <= activity_quantity),
  buy_limit            INTEGER CHECK (buy_limit IS NULL OR buy_limit > 0),
  vip_only             INTEGER NOT NULL DEFAULT 0 CHECK (vip_only IN (0, 1)),
  sort                 INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX flash_sale_offer_sale ON flash_sale_offer (sale_id, sort, id);

CREATE TABLE member_favorite_goods (
  member_id   INTEGER NOT NULL REFERENCES member (id),
  goods_id    INTEGER NOT NULL REFERENCES goods (id),
  create_time TEXT NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);
