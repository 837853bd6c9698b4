-- The catalogue's search index: every searchable name of a bottle in one text, indexed by
-- trigrams, so a substring of any language is found without scanning the table. Two trailing
-- spaces make every one- or two-character substring the start of some trigram (see
-- whisky/search.ts). Kept in step by triggers; views (watch) do not touch it.
CREATE VIRTUAL TABLE whisky_search USING fts5(text, tokenize = 'trigram');
CREATE VIRTUAL TABLE whisky_search_terms USING fts5vocab(whisky_search, 'row');

INSERT INTO whisky_search (rowid, text)
  SELECT id, COALESCE(name, '') || ' ' || COALESCE(en_name, '') || ' ' || COALESCE(brand, '') || ' ' || COALESCE(distillery, '') || ' ' ||
    COALESCE(series, '') || ' ' || COALESCE(cask, '') || ' ' || COALESCE(region, '') || '  '
  FROM whiskies;

CREATE TRIGGER whisky_search_insert AFTER INSERT ON whiskies BEGIN
  INSERT INTO whisky_search (rowid, text) VALUES (new.id, COALESCE(new.name, '') || ' ' || COALESCE(new.en_name, '') || ' ' || COALESCE(new.brand, '') || ' ' ||
    COALESCE(new.distillery, '') || ' ' || COALESCE(new.series, '') || ' ' || COALESCE(new.cask, '') || ' ' || COALESCE(new.region, '') || '  ');
END;

CREATE TRIGGER whisky_search_delete AFTER DELETE ON whiskies BEGIN
  DELETE FROM whisky_search WHERE rowid = old.id;
END;

CREATE TRIGGER whisky_search_update AFTER UPDATE OF name, en_name, brand, distillery, series, cask, region ON whiskies BEGIN
  DELETE FROM whisky_search WHERE rowid = old.id;
  INSERT INTO whisky_search (rowid, text) VALUES (new.id, COALESCE(new.name, '') || ' ' || COALESCE(new.en_name, '') || ' ' || COALESCE(new.brand, '') || ' ' ||
    COALESCE(new.distillery, '') || ' ' || COALESCE(new.series, '') || ' ' || COALESCE(new.cask, '') || ' ' || COALESCE(new.region, '') || '  ');
END;
