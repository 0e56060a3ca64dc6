-- Feedback ---------------------------------------------------------------------
-- What users send from "用户反馈": the text as typed (ends trimmed), the contact phone the app
-- reports, the account when the request carried a valid session, and up to three screenshots.
CREATE TABLE customer_feedback (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  phone       TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL,
  -- JSON array of the three slots, in slot order: [{"url": ""}, ...]
  pic_list    TEXT NOT NULL DEFAULT '[]',
  create_time INTEGER NOT NULL
);
CREATE INDEX customer_feedback_time ON customer_feedback(create_time);

-- App versions -------------------------------------------------------------------
-- The published version of each client platform (7 iOS, 6 Android, 3 every other), with the
-- service hotline and the official WeChat account the about screen shows.
CREATE TABLE app_versions (
  id               INTEGER PRIMARY KEY,
  platform         TEXT NOT NULL,
  version_code     TEXT NOT NULL,
  download_url     TEXT NOT NULL DEFAULT '',
  service_hot_line TEXT NOT NULL DEFAULT '',
  wx_id            TEXT NOT NULL DEFAULT '',
  update_time      INTEGER NOT NULL
);
