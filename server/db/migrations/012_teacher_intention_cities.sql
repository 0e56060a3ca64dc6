-- The teachers' intention cities one to a row, for the teacher list filtered by a city: each city
-- name a teacher's job intention lists (its comma-separated intention_city_name, empty entries left
-- out) with the profile's visibility, change time and id, so that the list of one city is read in
-- its order from the primary key. Kept by triggers on both tables in plain SQL, so that any
-- connection may write profiles and intentions; a teacher's rows are written anew on every change.
CREATE TABLE teacher_intention_cities (
  city_name   TEXT NOT NULL,
  is_public   INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  profile_id  INTEGER NOT NULL,
  user_id     INTEGER NOT NULL,
  PRIMARY KEY (city_name, is_public, update_time, profile_id)
) WITHOUT ROWID;
CREATE INDEX teacher_intention_cities_user ON teacher_intention_cities(user_id);

INSERT OR IGNORE INTO teacher_intention_cities (city_name, is_public, update_time, profile_id, user_id)
  WITH RECURSIVE parts(user_id, part, rest) AS (
    SELECT account_id, NULL, intention_city_name || ',' FROM job_intentions
    UNION ALL
    SELECT user_id, substr(rest, 1, instr(rest, ',') - 1), substr(rest, instr(rest, ',') + 1) FROM parts WHERE rest <> ''
  )
  SELECT part, t.is_public, t.update_time, t.id, t.user_id
  FROM parts JOIN teacher_profiles t ON t.user_id = parts.user_id WHERE part <> '';

CREATE TRIGGER teacher_profiles_cities_insert AFTER INSERT ON teacher_profiles BEGIN
  INSERT OR IGNORE INTO teacher_intention_cities (city_name, is_public, update_time, profile_id, user_id)
    WITH RECURSIVE parts(part, rest) AS (
      SELECT NULL, (SELECT intention_city_name FROM job_intentions WHERE account_id = new.user_id) || ','
      UNION ALL
      SELECT substr(rest, 1, instr(rest, ',') - 1), substr(rest, instr(rest, ',') + 1) FROM parts WHERE rest <> ''
    )
    SELECT part, t.is_public, t.update_time, t.id, t.user_id
    FROM parts JOIN teacher_profiles t ON t.user_id = new.user_id WHERE part <> '';
END;

CREATE TRIGGER teacher_profiles_cities_update AFTER UPDATE OF id, user_id, is_public, update_time ON teacher_profiles BEGIN
  DELETE FROM teacher_intention_cities WHERE user_id = old.user_id;
  INSERT OR IGNORE INTO teacher_intention_cities (city_name, is_public, update_time, profile_id, user_id)
    WITH RECURSIVE parts(part, rest) AS (
      SELECT NULL, (SELECT intention_city_name FROM job_intentions WHERE account_id = new.user_id) || ','
      UNION ALL
      SELECT substr(rest, 1, instr(rest, ',') - 1), substr(rest, instr(rest, ',') + 1) FROM parts WHERE rest <> ''
    )
    SELECT part, t.is_public, t.update_time, t.id, t.user_id
    FROM parts JOIN teacher_profiles t ON t.user_id = new.user_id WHERE part <> '';
END;

CREATE TRIGGER teacher_profiles_cities_delete AFTER DELETE ON teacher_profiles BEGIN
  DELETE FROM teacher_intention_cities WHERE user_id = old.user_id;
END;

-- (an intention written in place of another one, as INSERT OR REPLACE does, may fire no delete trigger)
CREATE TRIGGER job_intentions_cities_insert AFTER INSERT ON job_intentions BEGIN
  DELETE FROM teacher_intention_cities WHERE user_id = new.account_id;
  INSERT OR IGNORE INTO teacher_intention_cities (city_name, is_public, update_time, profile_id, user_id)
    WITH RECURSIVE parts(part, rest) AS (
      SELECT NULL, (SELECT intention_city_name FROM job_intentions WHERE account_id = new.account_id) || ','
      UNION ALL
      SELECT substr(rest, 1, instr(rest, ',') - 1), substr(rest, instr(rest, ',') + 1) FROM parts WHERE rest <> ''
    )
    SELECT part, t.is_public, t.update_time, t.id, t.user_id
    FROM parts JOIN teacher_profiles t ON t.user_id = new.account_id WHERE part <> '';
END;

CREATE TRIGGER job_intentions_cities_update AFTER UPDATE OF account_id, intention_city_name ON job_intentions BEGIN
  DELETE FROM teacher_intention_cities WHERE user_id = old.account_id;
  INSERT OR IGNORE INTO teacher_intention_cities (city_name, is_public, update_time, profile_id, user_id)
    WITH RECURSIVE parts(part, rest) AS (
      SELECT NULL, (SELECT intention_city_name FROM job_intentions WHERE account_id = new.account_id) || ','
      UNION ALL
      SELECT substr(rest, 1, instr(rest, ',') - 1), substr(rest, instr(rest, ',') + 1) FROM parts WHERE rest <> ''
    )
    SELECT part, t.is_public, t.update_time, t.id, t.user_id
    FROM parts JOIN teacher_profiles t ON t.user_id = new.account_id WHERE part <> '';
END;

CREATE TRIGGER job_intentions_cities_delete AFTER DELETE ON job_intentions BEGIN
  DELETE FROM teacher_intention_cities WHERE user_id = old.account_id;
END;
