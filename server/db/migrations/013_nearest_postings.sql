-- The nearest postings of a city within a small box around a point: the live postings by stripes of
-- a twentieth of a degree of longitude (CAST(lng * 20 AS INTEGER), the expression the lists use) and
-- within a stripe by their coordinates, so that the box reads the entries of its own stripes only
-- instead of a band of latitude across the whole city (which wide boxes still read).
CREATE INDEX postings_live_stripe ON postings(city_code, CAST(lng * 20 AS INTEGER), lat, lng, business_id)
  WHERE is_del = 0 AND status = 2;
-- the few institutions not (or no longer) approved, whose postings the lists leave out
CREATE INDEX institutions_unapproved ON institutions(id) WHERE status <> 2;
