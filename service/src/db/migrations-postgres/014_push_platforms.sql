-- Which gateway reaches a session's push token: 'ios' tokens are APNs device tokens. Tokens stored
-- before the app said which platform it runs on stay with FCM: null reads as Android.
ALTER TABLE api_tokens ADD COLUMN push_platform TEXT;

-- The signed provider token of the APNs key, shared by every process of the service: APNs refuses
-- a key whose token changes too often, so the processes must not each sign their own.
CREATE TABLE apns_provider_tokens (
  key_id TEXT NOT NULL,
  team_id TEXT NOT NULL,
  token TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  PRIMARY KEY (key_id, team_id)
);
