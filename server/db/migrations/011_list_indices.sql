-- Indices of the lists as the data grows. The partial ones hold the live postings (published and
-- not removed), which every list asks for with exactly these terms, and the columns the lists filter
-- and join on, so that a list reads the postings' rows only for the page it answers.

-- a city's postings newest first (replaces the index of all postings by city and time)
DROP INDEX postings_city_time;
CREATE INDEX postings_live_city_time ON postings(city_code, create_time, id, business_id, name) WHERE is_del = 0 AND status = 2;
-- the nearest postings of a city: the coordinates within a box are read from the index
CREATE INDEX postings_live_place ON postings(city_code, lat, lng, business_id) WHERE is_del = 0 AND status = 2;
-- the lists without a city, newest first
CREATE INDEX postings_live_time ON postings(create_time, id, business_id, name) WHERE is_del = 0 AND status = 2;
-- the teachers' list, the latest changed first
CREATE INDEX teacher_profiles_public_time ON teacher_profiles(is_public, update_time, id, user_id);

-- Posting and institution names in short pieces, for keywords that few postings hold: every
-- character and every pair of neighbouring characters, each as one word of the hex of its UTF-8
-- bytes (which no tokenizer splits; see server/lib/pieces.ts). Kept by triggers in plain SQL, so
-- that any connection may write postings; the row id is the posting's or institution's. Names
-- (at most 50 characters as the forms send them) are cut up to their 1000th character.
CREATE TABLE name_positions (n INTEGER PRIMARY KEY);
INSERT INTO name_positions (n) WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 1000) SELECT n FROM k;

CREATE VIRTUAL TABLE posting_name_pieces USING fts5(pieces, content='', contentless_delete=1, detail='none', tokenize='ascii');
CREATE VIRTUAL TABLE institution_name_pieces USING fts5(pieces, content='', contentless_delete=1, detail='none', tokenize='ascii');
INSERT INTO posting_name_pieces (rowid, pieces)
  SELECT p.id, (SELECT group_concat(hex(substr(p.name, n, 1)) || ' ' || hex(substr(p.name, n, 2)), ' ') FROM name_positions WHERE n <= length(p.name))
  FROM postings p;
INSERT INTO institution_name_pieces (rowid, pieces)
  SELECT i.id, (SELECT group_concat(hex(substr(i.name, n, 1)) || ' ' || hex(substr(i.name, n, 2)), ' ') FROM name_positions WHERE n <= length(i.name))
  FROM institutions i;

CREATE TRIGGER postings_pieces_insert AFTER INSERT ON postings BEGIN
  INSERT INTO posting_name_pieces (rowid, pieces)
    SELECT new.id, group_concat(hex(substr(new.name, n, 1)) || ' ' || hex(substr(new.name, n, 2)), ' ') FROM name_positions WHERE n <= length(new.name);
END;
CREATE TRIGGER postings_pieces_update AFTER UPDATE OF id, name ON postings BEGIN
  DELETE FROM posting_name_pieces WHERE rowid = old.id;
  INSERT INTO posting_name_pieces (rowid, pieces)
    SELECT new.id, group_concat(hex(substr(new.name, n, 1)) || ' ' || hex(substr(new.name, n, 2)), ' ') FROM name_positions WHERE n <= length(new.name);
END;
CREATE TRIGGER postings_pieces_delete AFTER DELETE ON postings BEGIN
  DELETE FROM posting_name_pieces WHERE rowid = old.id;
END;
CREATE TRIGGER institutions_pieces_insert AFTER INSERT ON institutions BEGIN
  INSERT INTO institution_name_pieces (rowid, pieces)
    SELECT new.id, group_concat(hex(substr(new.name, n, 1)) || ' ' || hex(substr(new.name, n, 2)), ' ') FROM name_positions WHERE n <= length(new.name);
END;
CREATE TRIGGER institutions_pieces_update AFTER UPDATE OF id, name ON institutions BEGIN
  DELETE FROM institution_name_pieces WHERE rowid = old.id;
  INSERT INTO institution_name_pieces (rowid, pieces)
    SELECT new.id, group_concat(hex(substr(new.name, n, 1)) || ' ' || hex(substr(new.name, n, 2)), ' ') FROM name_positions WHERE n <= length(new.name);
END;
CREATE TRIGGER institutions_pieces_delete AFTER DELETE ON institutions BEGIN
  DELETE FROM institution_name_pieces WHERE rowid = old.id;
END;
