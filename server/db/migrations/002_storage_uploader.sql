-- The client address each stored object came from, for the per-address upload quota.
ALTER TABLE storage_objects ADD COLUMN uploader TEXT NOT NULL DEFAULT '';
CREATE INDEX storage_objects_uploader ON storage_objects(uploader, create_time);
