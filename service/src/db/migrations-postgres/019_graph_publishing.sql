-- The Instagram account linked to a shop's Facebook Page, as Facebook named it when last asked
-- (on connecting the Page, on the owner's asking, or when a post found none stored).
ALTER TABLE accounts ADD COLUMN ig_account_id TEXT;
ALTER TABLE accounts ADD COLUMN ig_username TEXT;

-- A post Facebook could not take yet (rate limits, its own outages) stays pending and is tried
-- again from next_attempt_at by whichever process claims it first; claimed_until is how long the
-- process that holds an attempt has to finish it before the post counts as abandoned.
ALTER TABLE social_posts ADD COLUMN attempts BIGINT NOT NULL DEFAULT 0;
ALTER TABLE social_posts ADD COLUMN next_attempt_at TEXT;
ALTER TABLE social_posts ADD COLUMN claimed_until TEXT;
CREATE INDEX social_posts_due ON social_posts (next_attempt_at) WHERE status = 'pending' AND next_attempt_at IS NOT NULL;
