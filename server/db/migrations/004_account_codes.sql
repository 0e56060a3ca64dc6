-- SMS codes ---------------------------------------------------------------------
-- Codes sent to a phone for one purpose ("account": binding, recovery, replacement; others for
-- other steps). Only a digest of each code is kept; a code dies after five wrong tries.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  failures    INTEGER NOT NULL DEFAULT 0,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, create_time);

-- A code proved on its own (veryCode): the one step that follows it may rely on it, once, for a
-- few minutes.
CREATE TABLE phone_verifications (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX phone_verifications_phone ON phone_verifications(phone, purpose, create_time);

-- WeChat stand-in -------------------------------------------------------------------
-- The WeChat users the stand-in provider knows, and the one-time codes and access tokens it has
-- handed out (digests only).
CREATE TABLE wechat_users (
  id          INTEGER PRIMARY KEY,
  -- what the authorisation page shows for a seeded user; '' for users made on the page
  label       TEXT NOT NULL DEFAULT '',
  open_id     TEXT NOT NULL UNIQUE,
  union_id    TEXT NOT NULL UNIQUE,
  nick_name   TEXT NOT NULL DEFAULT '',
  avatar      TEXT NOT NULL DEFAULT '',
  gender      INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE TABLE wechat_grants (
  grant_hash     TEXT PRIMARY KEY,
  kind           TEXT NOT NULL CHECK (kind IN ('code', 'token')),
  wechat_user_id INTEGER NOT NULL REFERENCES wechat_users(id) ON DELETE CASCADE,
  expires_at     INTEGER NOT NULL,
  used_at        INTEGER
);
