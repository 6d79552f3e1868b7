-- Explanatory texts (index/agreement) and the about text (getAbout).

CREATE TABLE agreement (
  type     INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  descript TEXT NOT NULL          -- HTML
);

CREATE TABLE about (
  app_name  TEXT PRIMARY KEY,
  app_image TEXT NOT NULL,
  content   TEXT NOT NULL         -- HTML
);
