-- Indexes and running counts that let every page of the long lists (goods, search, orders, bills)
-- and the member's order counts cost the same at 100,000 rows as at 1,000: each page is read in
-- index order, and each total is a sum of a few counted rows instead of a count of the list.
--
-- The counts (*_tally) and goods.parent_cat_id are kept by the triggers below, whoever writes the
-- rows; a count row may fall to 0 and stay. Nothing else writes them. Each count row also has a
-- version `v` that every write touching its rows raises and nothing lowers: the sum of the `v`
-- of a list's count rows changes whenever the list may have (server/pageEnds.ts relies on it).

-- ------------------------------------------------------------------ goods

-- The parent of the goods' own category (null when that is a first-level one): a first-level
-- category's list is then one column's range in its index, in list order.
ALTER TABLE goods ADD COLUMN parent_cat_id INTEGER;
UPDATE goods SET parent_cat_id = (SELECT c.parent_id FROM goods_cat c WHERE c.id = goods.cat_id);

-- A writer that sets the column right spares the update.
CREATE TRIGGER goods_parent_cat_insert AFTER INSERT ON goods
WHEN NEW.parent_cat_id IS NOT (SELECT parent_id FROM goods_cat WHERE id = NEW.cat_id) BEGIN
  UPDATE goods SET parent_cat_id = (SELECT parent_id FROM goods_cat WHERE id = NEW.cat_id) WHERE id = NEW.id;
END;

CREATE TRIGGER goods_parent_cat_move AFTER UPDATE OF cat_id ON goods BEGIN
  UPDATE goods SET parent_cat_id = (SELECT parent_id FROM goods_cat WHERE id = NEW.cat_id) WHERE id = NEW.id;
END;

CREATE TRIGGER goods_cat_parent_move AFTER UPDATE OF parent_id ON goods_cat BEGIN
  UPDATE goods SET parent_cat_id = NEW.parent_id WHERE cat_id = NEW.id;
  UPDATE goods_tally SET v = v + 1 WHERE cat_id = NEW.id;
END;

-- The goods lists' order is featured first, then sort, then id.
CREATE INDEX goods_list_cat ON goods (cat_id, on_sale, featured DESC, sort, id);
CREATE INDEX goods_list_parent ON goods (parent_cat_id, on_sale, featured DESC, sort, id, cat_id);
CREATE INDEX goods_list_all ON goods (on_sale, featured DESC, sort, id);
-- goods/list: by sort and id, all goods on sale or the recommended ones.
CREATE INDEX goods_list_sort ON goods (on_sale, sort, id);
CREATE INDEX goods_list_recommend ON goods (recommend, on_sale, sort, id);

-- Goods on sale per category.
CREATE TABLE goods_tally (
  cat_id INTEGER PRIMARY KEY,
  n      INTEGER NOT NULL,
  v      INTEGER NOT NULL DEFAULT 0
);
INSERT INTO goods_tally (cat_id, n) SELECT cat_id, COUNT(*) FROM goods WHERE on_sale = 1 GROUP BY cat_id;

CREATE TRIGGER goods_tally_insert AFTER INSERT ON goods WHEN NEW.on_sale = 1 BEGIN
  INSERT INTO goods_tally (cat_id, n, v) VALUES (NEW.cat_id, 1, 1) ON CONFLICT (cat_id) DO UPDATE SET n = n + 1, v = v + 1;
END;

CREATE TRIGGER goods_tally_delete AFTER DELETE ON goods WHEN OLD.on_sale = 1 BEGIN
  UPDATE goods_tally SET n = n - 1, v = v + 1 WHERE cat_id = OLD.cat_id;
END;

-- Besides the count, whatever places a goods in a list or a search: its order and its texts.
CREATE TRIGGER goods_tally_update AFTER UPDATE OF id, cat_id, on_sale, featured, sort, name, sketch ON goods BEGIN
  UPDATE goods_tally SET n = n - 1, v = v + 1 WHERE OLD.on_sale = 1 AND cat_id = OLD.cat_id;
  INSERT INTO goods_tally (cat_id, n, v) SELECT NEW.cat_id, 1, 1 WHERE NEW.on_sale = 1
  ON CONFLICT (cat_id) DO UPDATE SET n = n + 1, v = v + 1;
END;

-- Keyword search: any substring of three characters or more of a name or a selling text (the
-- trigram tokenizer, which needs no word breaks and so serves Chinese). The index holds the text
-- of the goods table itself (external content), kept in step by the triggers.
CREATE VIRTUAL TABLE goods_fts USING fts5(name, sketch, content = 'goods', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO goods_fts (goods_fts) VALUES ('rebuild');

CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts (rowid, name, sketch) VALUES (NEW.id, NEW.name, NEW.sketch);
END;

CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, name, sketch) VALUES ('delete', OLD.id, OLD.name, OLD.sketch);
END;

CREATE TRIGGER goods_fts_update AFTER UPDATE OF id, name, sketch ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, name, sketch) VALUES ('delete', OLD.id, OLD.name, OLD.sketch);
  INSERT INTO goods_fts (rowid, name, sketch) VALUES (NEW.id, NEW.name, NEW.sketch);
END;

-- ------------------------------------------------------------------ orders

-- The order list, newest first, with or without a status; order_type is filtered in the index.
CREATE INDEX member_order_list ON member_order (member_id, deleted, create_time, id, order_type);
CREATE INDEX member_order_list_status ON member_order (member_id, deleted, status, create_time, id, order_type);

-- The member's orders not deleted, per status and type: the list's totals and the profile's counts.
CREATE TABLE member_order_tally (
  member_id  INTEGER NOT NULL,
  status     INTEGER NOT NULL,
  order_type INTEGER NOT NULL,
  n          INTEGER NOT NULL,
  v          INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, status, order_type)
);
INSERT INTO member_order_tally (member_id, status, order_type, n)
  SELECT member_id, status, order_type, COUNT(*) FROM member_order WHERE deleted = 0 GROUP BY member_id, status, order_type;

CREATE TRIGGER member_order_tally_insert AFTER INSERT ON member_order WHEN NEW.deleted = 0 BEGIN
  INSERT INTO member_order_tally (member_id, status, order_type, n, v) VALUES (NEW.member_id, NEW.status, NEW.order_type, 1, 1)
  ON CONFLICT (member_id, status, order_type) DO UPDATE SET n = n + 1, v = v + 1;
END;

CREATE TRIGGER member_order_tally_delete AFTER DELETE ON member_order WHEN OLD.deleted = 0 BEGIN
  UPDATE member_order_tally SET n = n - 1, v = v + 1
  WHERE member_id = OLD.member_id AND status = OLD.status AND order_type = OLD.order_type;
END;

CREATE TRIGGER member_order_tally_update AFTER UPDATE OF id, member_id, status, order_type, deleted, create_time ON member_order BEGIN
  UPDATE member_order_tally SET n = n - 1, v = v + 1
  WHERE OLD.deleted = 0 AND member_id = OLD.member_id AND status = OLD.status AND order_type = OLD.order_type;
  INSERT INTO member_order_tally (member_id, status, order_type, n, v) SELECT NEW.member_id, NEW.status, NEW.order_type, 1, 1 WHERE NEW.deleted = 0
  ON CONFLICT (member_id, status, order_type) DO UPDATE SET n = n + 1, v = v + 1;
END;

-- ------------------------------------------------------------------ bills

-- The bill list, newest first, of one account, all entries or one direction.
DROP INDEX account_entry_member;
CREATE INDEX account_entry_list ON account_entry (member_id, type, create_time, id, is_in);
CREATE INDEX account_entry_list_in ON account_entry (member_id, type, is_in, create_time, id);

CREATE TABLE account_entry_tally (
  member_id INTEGER NOT NULL,
  type      INTEGER NOT NULL,
  is_in     INTEGER NOT NULL,
  n         INTEGER NOT NULL,
  v         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, type, is_in)
);
INSERT INTO account_entry_tally (member_id, type, is_in, n)
  SELECT member_id, type, is_in, COUNT(*) FROM account_entry GROUP BY member_id, type, is_in;

CREATE TRIGGER account_entry_tally_insert AFTER INSERT ON account_entry BEGIN
  INSERT INTO account_entry_tally (member_id, type, is_in, n, v) VALUES (NEW.member_id, NEW.type, NEW.is_in, 1, 1)
  ON CONFLICT (member_id, type, is_in) DO UPDATE SET n = n + 1, v = v + 1;
END;

CREATE TRIGGER account_entry_tally_delete AFTER DELETE ON account_entry BEGIN
  UPDATE account_entry_tally SET n = n - 1, v = v + 1 WHERE member_id = OLD.member_id AND type = OLD.type AND is_in = OLD.is_in;
END;

CREATE TRIGGER account_entry_tally_update AFTER UPDATE OF id, member_id, type, is_in, create_time ON account_entry BEGIN
  UPDATE account_entry_tally SET n = n - 1, v = v + 1 WHERE member_id = OLD.member_id AND type = OLD.type AND is_in = OLD.is_in;
  INSERT INTO account_entry_tally (member_id, type, is_in, n, v) VALUES (NEW.member_id, NEW.type, NEW.is_in, 1, 1)
  ON CONFLICT (member_id, type, is_in) DO UPDATE SET n = n + 1, v = v + 1;
END;
