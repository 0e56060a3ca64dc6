-- Institution registrations ------------------------------------------------------
-- The review record of a registered institution: who registered it, the private pictures of its
-- business licence and of the legal representative's identity card (object keys of private
-- storage objects, never served to anyone but the registrant and the operator) and the outcome.
CREATE TABLE certifications (
  id                     INTEGER PRIMARY KEY,
  business_id            INTEGER NOT NULL UNIQUE REFERENCES institutions(id) ON DELETE CASCADE,
  account_id             INTEGER NOT NULL REFERENCES accounts(id),
  certificate_img        TEXT NOT NULL DEFAULT '',
  certificate_object_key TEXT NOT NULL,
  id_card_img            TEXT NOT NULL DEFAULT '',
  id_object_key          TEXT NOT NULL,
  -- 1 under review, 2 approved, 4 refused (the institution's status follows it)
  status                 INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4)),
  reason                 TEXT NOT NULL DEFAULT '',
  create_time            INTEGER NOT NULL,
  review_time            INTEGER
);
CREATE INDEX certifications_account ON certifications(account_id);
CREATE INDEX certifications_certificate ON certifications(certificate_object_key);
CREATE INDEX certifications_id_card ON certifications(id_object_key);

-- What an institution tells about itself beyond its registration.
ALTER TABLE institutions ADD COLUMN teacher_num INTEGER;
ALTER TABLE institutions ADD COLUMN student_count INTEGER;
ALTER TABLE institutions ADD COLUMN found_time INTEGER;

-- Memberships --------------------------------------------------------------------
-- A yearly membership order of an institution; the payment stand-in settles it by its prepay id.
CREATE TABLE member_orders (
  id          INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES institutions(id) ON DELETE CASCADE,
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  -- tier 0, 1 or 2
  level       INTEGER NOT NULL CHECK (level IN (0, 1, 2)),
  -- yuan
  amount      INTEGER NOT NULL,
  prepay_id   TEXT NOT NULL UNIQUE,
  status      TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'failed')),
  create_time INTEGER NOT NULL,
  paid_time   INTEGER
);

CREATE TABLE memberships (
  business_id INTEGER PRIMARY KEY REFERENCES institutions(id) ON DELETE CASCADE,
  level       INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);
