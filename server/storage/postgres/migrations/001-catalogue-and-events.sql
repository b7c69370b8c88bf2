-- The catalogue and the usage events. Titles are searched through `words`, a tsvector of
-- the title's folded words made by the service (the same words SQLite's index holds), so
-- both engines find the same products. The category leads the GIN key, so one category's
-- matches are read without the others'.
CREATE EXTENSION IF NOT EXISTS btree_gin SCHEMA public;

CREATE TABLE products (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  category text NOT NULL,
  title text NOT NULL,
  href text NOT NULL UNIQUE,
  image text NOT NULL DEFAULT '',
  store text NOT NULL DEFAULT '',
  button text NOT NULL DEFAULT '',
  ts bigint NOT NULL CHECK (ts BETWEEN 0 AND 4294967295),
  words tsvector NOT NULL
);
-- Serves the listing straight from the index: newest first, id breaks ties.
CREATE INDEX products_listing ON products (category, ts DESC, id DESC);
CREATE INDEX products_words ON products USING gin (category, words);

-- Moves with every change to the catalogue; every serving process hears of it.
CREATE TABLE catalogue_version (
  id integer PRIMARY KEY CHECK (id = 1),
  version bigint NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);
CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  PERFORM pg_notify('lumetta_catalogue', '');
  RETURN NULL;
END
$$;
CREATE TRIGGER products_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON products
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();

CREATE TABLE usage_events (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  at bigint NOT NULL,
  kind text NOT NULL CHECK (kind IN ('event', 'screen')),
  name text NOT NULL,
  params text
);
CREATE INDEX usage_events_at ON usage_events (at);
