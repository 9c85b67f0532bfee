-- When a token's lifetime was last renewed; NULL for a token never used, which lapses
-- within a day. Renewals are written at most once a minute per token.
ALTER TABLE tokens ADD COLUMN renewed_at INTEGER;

-- tokens from before this column may have been in use: they keep their lifetime
UPDATE tokens SET renewed_at = issued_at;
