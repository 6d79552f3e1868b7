-- The home tab: its advertisements (index/homeData), the member privileges (memberRights)
-- and the articles that the mall panels open (index/articleDetail).

CREATE TABLE home_advert (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  show_type  INTEGER NOT NULL,              -- 0 launch picture, 3 floating advertisement
  image      TEXT NOT NULL,
  url        TEXT NOT NULL DEFAULT '',      -- link text: an app route or an outside address
  content    TEXT NOT NULL DEFAULT '',      -- display settings of a floating advertisement, JSON text
  sort       INTEGER NOT NULL DEFAULT 0,
  enabled    INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE INDEX home_advert_shown ON home_advert (enabled, show_type, sort);

CREATE TABLE member_right (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  name   TEXT NOT NULL,
  image  TEXT NOT NULL,
  brief  TEXT NOT NULL DEFAULT '',          -- link text: an app route or an outside address
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE article (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  title        TEXT NOT NULL,
  content      TEXT NOT NULL,               -- HTML
  create_time  TEXT NOT NULL
);
