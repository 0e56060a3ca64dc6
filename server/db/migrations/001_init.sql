-- Accounts and sessions ------------------------------------------------------

CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  phone         TEXT UNIQUE,
  -- scrypt hash of the client's MD5 password digest; NULL when no password is set
  password_hash TEXT,
  wx_union_id   TEXT UNIQUE,
  wx_open_id    TEXT,
  nick_name     TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  create_time   INTEGER NOT NULL
);

-- Only the SHA-256 of each access token is kept.
CREATE TABLE access_tokens (
  token_hash  TEXT PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX access_tokens_account ON access_tokens(account_id);

-- One-time tokens guarding requests that must not be applied twice.
CREATE TABLE idempotent_tokens (
  token_hash  TEXT PRIMARY KEY,
  account_id  INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  used_at     INTEGER,
  expires_at  INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

-- Dictionaries ----------------------------------------------------------------

CREATE TABLE education_levels (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE experience_ranges (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, range_min INTEGER NOT NULL, range_max INTEGER NOT NULL, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE salary_ranges (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, salary_range_min INTEGER NOT NULL, salary_range_max INTEGER NOT NULL, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE teaching_levels (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE teaching_modes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE start_times (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE job_wanted_states (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE welfare_items (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, business_id INTEGER, sort INTEGER NOT NULL DEFAULT 0
);

-- Position categories: parent_id 0 marks a top-level category.
CREATE TABLE categories (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER NOT NULL DEFAULT 0,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  flag_enable INTEGER NOT NULL DEFAULT 1,
  home_menu   INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

-- Institutions and unit bindings -----------------------------------------------

CREATE TABLE institutions (
  id                    INTEGER PRIMARY KEY,
  name                  TEXT NOT NULL,
  logo_img              TEXT NOT NULL DEFAULT '',
  synopsis_img          TEXT NOT NULL DEFAULT '',
  synopsis              TEXT NOT NULL DEFAULT '',
  category_ids          TEXT NOT NULL DEFAULT '',
  category_names        TEXT NOT NULL DEFAULT '',
  category_parent_ids   TEXT NOT NULL DEFAULT '',
  category_parent_names TEXT NOT NULL DEFAULT '',
  principal_phone       TEXT NOT NULL DEFAULT '',
  server_phone          TEXT NOT NULL DEFAULT '',
  province              TEXT NOT NULL DEFAULT '',
  city                  TEXT NOT NULL DEFAULT '',
  region                TEXT NOT NULL DEFAULT '',
  town                  TEXT NOT NULL DEFAULT '',
  detail                TEXT NOT NULL DEFAULT '',
  address_ids           TEXT NOT NULL DEFAULT '',
  city_code             TEXT NOT NULL DEFAULT '',
  lat                   REAL,
  lng                   REAL,
  -- 1 under review, 2 approved, 4 refused
  status                INTEGER NOT NULL DEFAULT 1,
  is_certified          INTEGER NOT NULL DEFAULT 0,
  type                  INTEGER NOT NULL DEFAULT 1,
  score                 TEXT NOT NULL DEFAULT '5',
  create_time           INTEGER NOT NULL
);
CREATE INDEX institutions_city ON institutions(city_code);

CREATE TABLE account_businesses (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  business_id INTEGER NOT NULL REFERENCES institutions(id) ON DELETE CASCADE,
  is_login    INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (account_id, business_id)
);

-- Teachers ---------------------------------------------------------------------

CREATE TABLE teacher_profiles (
  id                    INTEGER PRIMARY KEY,
  user_id               INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
  user_name             TEXT NOT NULL DEFAULT '',
  nick_name             TEXT NOT NULL DEFAULT '',
  avatar                TEXT NOT NULL DEFAULT '',
  sex                   INTEGER,
  birthday              INTEGER,
  education_id          INTEGER REFERENCES education_levels(id),
  join_work_time        INTEGER,
  live_address_province TEXT NOT NULL DEFAULT '',
  live_address_city     TEXT NOT NULL DEFAULT '',
  live_address_region   TEXT NOT NULL DEFAULT '',
  live_address_code     TEXT NOT NULL DEFAULT '',
  certificate_status    TEXT NOT NULL DEFAULT '',
  is_public             INTEGER NOT NULL DEFAULT 1,
  is_login              INTEGER NOT NULL DEFAULT 0,
  create_time           INTEGER NOT NULL,
  update_time           INTEGER NOT NULL
);

CREATE TABLE job_intentions (
  id                      INTEGER PRIMARY KEY,
  account_id              INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
  is_range                INTEGER NOT NULL DEFAULT 1,
  position_id             INTEGER,
  position_name           TEXT NOT NULL DEFAULT '',
  position_child_id       INTEGER,
  position_child_name     TEXT NOT NULL DEFAULT '',
  hierarchy_id            INTEGER,
  hierarchy_name          TEXT NOT NULL DEFAULT '',
  teacher_mode_id         INTEGER,
  teacher_mode_name       TEXT NOT NULL DEFAULT '',
  -- parallel comma-separated lists, one entry per chosen place
  intention_province_code TEXT NOT NULL DEFAULT '',
  intention_province_name TEXT NOT NULL DEFAULT '',
  intention_city_code     TEXT NOT NULL DEFAULT '',
  intention_city_name     TEXT NOT NULL DEFAULT '',
  intention_region_code   TEXT NOT NULL DEFAULT '',
  intention_region_name   TEXT NOT NULL DEFAULT '',
  salary_min              INTEGER NOT NULL DEFAULT 0,
  salary_max              INTEGER NOT NULL DEFAULT 0,
  work_nature             INTEGER,
  job_wanted_status_id    INTEGER,
  job_wanted_name         TEXT NOT NULL DEFAULT '',
  start_time_id           INTEGER,
  start_time_name         TEXT NOT NULL DEFAULT '',
  welfare_ids             TEXT NOT NULL DEFAULT '',
  welfare_names           TEXT NOT NULL DEFAULT '',
  welfare_detail          TEXT NOT NULL DEFAULT '',
  create_time             INTEGER NOT NULL,
  update_time             INTEGER NOT NULL
);

CREATE TABLE teacher_works (
  id            INTEGER PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  business_name TEXT NOT NULL DEFAULT '',
  position_name TEXT NOT NULL DEFAULT '',
  entry_time    INTEGER,
  quit_time     INTEGER,
  work_describe TEXT NOT NULL DEFAULT '',
  create_time   INTEGER NOT NULL
);
CREATE INDEX teacher_works_account ON teacher_works(account_id);

-- Institutions a teacher hides the résumé from.
CREATE TABLE teacher_shields (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  business_id INTEGER NOT NULL REFERENCES institutions(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  UNIQUE (account_id, business_id)
);

-- Postings ---------------------------------------------------------------------

CREATE TABLE postings (
  id                     INTEGER PRIMARY KEY,
  business_id            INTEGER NOT NULL REFERENCES institutions(id),
  create_by              INTEGER REFERENCES accounts(id),
  name                   TEXT NOT NULL,
  is_range               INTEGER NOT NULL DEFAULT 1,
  position_id            INTEGER,
  position_name          TEXT NOT NULL DEFAULT '',
  position_child_id      INTEGER,
  position_child_name    TEXT NOT NULL DEFAULT '',
  -- 1 full-time, 2 part-time
  position_nature        INTEGER NOT NULL DEFAULT 1,
  hierarchy_id           INTEGER REFERENCES teaching_levels(id),
  teacher_mode_id        INTEGER REFERENCES teaching_modes(id),
  minimum_education_id   INTEGER REFERENCES education_levels(id),
  work_experience_id     INTEGER REFERENCES experience_ranges(id),
  work_address_province  TEXT NOT NULL DEFAULT '',
  work_address_city      TEXT NOT NULL DEFAULT '',
  work_address_region    TEXT NOT NULL DEFAULT '',
  work_address_town      TEXT NOT NULL DEFAULT '',
  work_address_detail    TEXT NOT NULL DEFAULT '',
  work_address_code      TEXT NOT NULL DEFAULT '',
  city_code              TEXT NOT NULL DEFAULT '',
  lat                    REAL,
  lng                    REAL,
  -- monthly pay in yuan; salary_min 0 means negotiable
  salary_min             INTEGER NOT NULL DEFAULT 0,
  salary_max             INTEGER NOT NULL DEFAULT 0,
  position_detail        TEXT NOT NULL DEFAULT '',
  fringe_benefits        TEXT NOT NULL DEFAULT '',
  fringe_benefits_ids    TEXT NOT NULL DEFAULT '',
  welfare_detail         TEXT NOT NULL DEFAULT '',
  recruit_people_num     TEXT NOT NULL DEFAULT '',
  start_date             TEXT NOT NULL DEFAULT '',
  -- 2 published
  status                 INTEGER NOT NULL DEFAULT 2,
  is_del                 INTEGER NOT NULL DEFAULT 0,
  create_time            INTEGER NOT NULL,
  update_time            INTEGER NOT NULL
);
CREATE INDEX postings_city_time ON postings(city_code, create_time);
CREATE INDEX postings_business ON postings(business_id);

CREATE TABLE collections (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  -- 1 posting, 2 teacher, 3 institution
  target_type INTEGER NOT NULL,
  target_id   INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (account_id, target_type, target_id)
);

-- Marketing ----------------------------------------------------------------------

CREATE TABLE banners (
  id             INTEGER PRIMARY KEY,
  title          TEXT NOT NULL DEFAULT '',
  img_url        TEXT NOT NULL,
  applet_page    TEXT NOT NULL DEFAULT '',
  h5_link        TEXT NOT NULL DEFAULT '',
  ad_url         TEXT NOT NULL DEFAULT '',
  -- comma-separated names; empty means everywhere
  provinces      TEXT NOT NULL DEFAULT '',
  citys          TEXT NOT NULL DEFAULT '',
  show_range     INTEGER NOT NULL DEFAULT 1,
  type_id        INTEGER NOT NULL DEFAULT 1,
  enable         INTEGER NOT NULL DEFAULT 1,
  belong_to_page INTEGER NOT NULL DEFAULT 3,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- Object storage ------------------------------------------------------------------

CREATE TABLE storage_objects (
  object_key   TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size         INTEGER NOT NULL,
  acl          TEXT NOT NULL,
  create_time  INTEGER NOT NULL
);

CREATE TABLE app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
