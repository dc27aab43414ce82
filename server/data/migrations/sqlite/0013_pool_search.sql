-- Pools found by any part of their name or code (case and accents aside) through a trigram index,
-- and the open public list read in its own order by index, instead of a scan of every pool.
CREATE VIRTUAL TABLE pool_search USING fts5(name, code, tokenize = 'trigram remove_diacritics 1');
INSERT INTO pool_search (rowid, name, code) SELECT id, name, code FROM pools;
CREATE TRIGGER pool_searchable AFTER INSERT ON pools
  BEGIN INSERT INTO pool_search (rowid, name, code) VALUES (NEW.id, NEW.name, NEW.code); END;
CREATE TRIGGER pool_search_renamed AFTER UPDATE OF name, code ON pools
  BEGIN UPDATE pool_search SET name = NEW.name, code = NEW.code WHERE rowid = NEW.id; END;
CREATE TRIGGER pool_unsearchable AFTER DELETE ON pools
  BEGIN DELETE FROM pool_search WHERE rowid = OLD.id; END;
CREATE INDEX pools_open_public ON pools ((type <> 'official'), member_count DESC, id)
  WHERE type IN ('official', 'public') AND status IN ('open', 'live');
