-- A proved code leaves a one-time ticket for the client that proved it; only its digest is
-- kept. Verifications made before tickets existed have none and serve no step.
ALTER TABLE phone_verifications ADD COLUMN ticket_hash TEXT;
