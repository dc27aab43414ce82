-- Pools found by any part of their name or code (case and accents aside) through a trigram index,
-- and the open public list read in its own order by index, instead of a scan of every pool.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE EXTENSION IF NOT EXISTS unaccent;
-- The folded text the index holds, kept by the pool's writes.
ALTER TABLE pools ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
CREATE FUNCTION pool_searchable() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.search_text := lower(unaccent(NEW.name || ' ' || NEW.code::text));
  RETURN NEW;
END $$;
CREATE TRIGGER pool_searchable BEFORE INSERT OR UPDATE OF name, code ON pools
  FOR EACH ROW EXECUTE FUNCTION pool_searchable();
CREATE INDEX pools_by_search_text ON pools USING gin (search_text gin_trgm_ops);
CREATE INDEX pools_open_public ON pools ((type <> 'official'), member_count DESC, id)
  WHERE type IN ('official', 'public') AND status IN ('open', 'live');
