-- Databases seeded by earlier versions gave the demo accounts fixed WeChat ids that were published with
-- the code; the WeChat routes take a union id as the caller's proof, so those ids are replaced by random
-- ones of the same form the seed makes now.
UPDATE accounts
   SET wx_union_id = 'u' || lower(hex(randomblob(24))),
       wx_open_id  = 'o' || lower(hex(randomblob(21)))
 WHERE wx_union_id LIKE 'oVRNLO-demo-%';
