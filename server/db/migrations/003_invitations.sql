-- Deliveries and invitations ---------------------------------------------------
-- One record per exchange: a teacher's delivery of the résumé to a posting (type 2) or a unit's
-- invitation of a teacher to one of its postings (type 1). The sender's and receiver's names,
-- avatars and phones are copied as they were when the record was sent.
CREATE TABLE invitations (
  id                 INTEGER PRIMARY KEY,
  -- 1 invitation by a unit, 2 delivery by a teacher
  type               INTEGER NOT NULL CHECK (type IN (1, 2)),
  position_info_id   INTEGER NOT NULL REFERENCES postings(id),
  position_info_name TEXT NOT NULL DEFAULT '',
  business_id        INTEGER NOT NULL REFERENCES institutions(id),
  business_logo      TEXT NOT NULL DEFAULT '',
  business_name      TEXT NOT NULL DEFAULT '',
  -- the teacher's profile and account, whichever side sent the record
  user_profile_id    INTEGER NOT NULL REFERENCES teacher_profiles(id),
  teacher_account_id INTEGER NOT NULL REFERENCES accounts(id),
  sender_id          INTEGER NOT NULL REFERENCES accounts(id),
  sender_avatar      TEXT NOT NULL DEFAULT '',
  sender_name        TEXT NOT NULL DEFAULT '',
  sender_phone       TEXT NOT NULL DEFAULT '',
  receiver_id        INTEGER REFERENCES accounts(id),
  receiver_avatar    TEXT NOT NULL DEFAULT '',
  receiver_name      TEXT NOT NULL DEFAULT '',
  receiver_phone     TEXT NOT NULL DEFAULT '',
  -- 1 sent, 2 accepted by the receiving side
  status             INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  accept_time        INTEGER,
  create_time        INTEGER NOT NULL,
  update_time        INTEGER NOT NULL,
  -- a teacher delivers to a posting once, and a posting invites a teacher once
  UNIQUE (type, position_info_id, user_profile_id)
);
CREATE INDEX invitations_sender ON invitations(sender_id, type, status, create_time);
CREATE INDEX invitations_teacher ON invitations(teacher_account_id, type, status);
CREATE INDEX invitations_business ON invitations(business_id, type, status);
