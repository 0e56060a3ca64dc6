-- Résumé sections ----------------------------------------------------------------
-- Education records and certificates of a teacher's résumé, owned by the account like the
-- work records. Dates are the milliseconds of midnight UTC of the day (a month: its first day).

CREATE TABLE education_experiences (
  id              INTEGER PRIMARY KEY,
  account_id      INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  school_name     TEXT NOT NULL,
  admission_time  INTEGER NOT NULL,
  graduation_time INTEGER NOT NULL,
  major_name      TEXT NOT NULL,
  -- 1 teacher training, 2 other
  major_type      INTEGER NOT NULL CHECK (major_type IN (1, 2)),
  education_id    INTEGER REFERENCES education_levels(id),
  -- 1 full-time, 2 not
  is_full_time    INTEGER NOT NULL CHECK (is_full_time IN (1, 2)),
  create_time     INTEGER NOT NULL,
  update_time     INTEGER NOT NULL
);
CREATE INDEX education_experiences_account ON education_experiences(account_id);

CREATE TABLE teacher_certificates (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  time        INTEGER NOT NULL,
  url         TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX teacher_certificates_account ON teacher_certificates(account_id);
