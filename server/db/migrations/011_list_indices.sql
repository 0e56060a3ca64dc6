-- Indices of the lists as the data grows. The partial ones hold the live postings (published and
-- not removed), which every list asks for with exactly these terms.

-- a city's postings newest first
CREATE INDEX postings_live_city_time ON postings(city_code, create_time) WHERE is_del = 0 AND status = 2;
-- the nearest postings of a city: the coordinates within a box are read from the index
CREATE INDEX postings_live_place ON postings(city_code, lat, lng) WHERE is_del = 0 AND status = 2;
-- the lists without a city, newest first
CREATE INDEX postings_live_time ON postings(create_time) WHERE is_del = 0 AND status = 2;
-- the teachers' list, the latest changed first
CREATE INDEX teacher_profiles_public_time ON teacher_profiles(is_public, update_time);
