-- The business school: categories of videos, the featured panels and plates of the school tab,
-- the videos with their episodes, the comments on a video and the members' favourite episodes.

CREATE TABLE video_cat (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE video (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  cat_id       INTEGER NOT NULL REFERENCES video_cat (id),
  name         TEXT NOT NULL,
  poster       TEXT NOT NULL,
  brief        TEXT NOT NULL DEFAULT '',     -- HTML
  plays        INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT NOT NULL
);

CREATE INDEX video_by_cat ON video (cat_id, sort, id);

CREATE TABLE video_detail (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id  INTEGER NOT NULL REFERENCES video (id),
  name      TEXT NOT NULL,
  poster    TEXT NOT NULL,
  brief     TEXT NOT NULL DEFAULT '',        -- HTML
  vip       INTEGER NOT NULL DEFAULT 0 CHECK (vip IN (0, 1)),   -- 1: VIP members only
  seconds   INTEGER NOT NULL DEFAULT 2,      -- length of the sandbox's stand-in clip
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX video_detail_by_video ON video_detail (video_id, sort, id);

CREATE TABLE video_panel (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  panel_image  TEXT NOT NULL,
  skip_url     TEXT NOT NULL DEFAULT '',     -- app route opened by a tap
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE video_plate (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE video_plate_item (
  plate_id   INTEGER NOT NULL REFERENCES video_plate (id),
  detail_id  INTEGER NOT NULL REFERENCES video_detail (id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (plate_id, detail_id)
);

CREATE TABLE video_comment (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id         INTEGER NOT NULL REFERENCES video (id),
  video_detail_id  INTEGER REFERENCES video_detail (id),
  member_id        INTEGER REFERENCES member (id),   -- null: the member is gone, shown anonymous
  content          TEXT NOT NULL,
  images           TEXT NOT NULL DEFAULT '[]',       -- JSON list of picture addresses
  create_time      TEXT NOT NULL
);

CREATE INDEX video_comment_by_video ON video_comment (video_id, create_time DESC, id DESC);

CREATE TABLE member_favorite_video (
  member_id    INTEGER NOT NULL REFERENCES member (id),
  detail_id    INTEGER NOT NULL REFERENCES video_detail (id),
  create_time  TEXT NOT NULL,
  PRIMARY KEY (member_id, detail_id)
);
