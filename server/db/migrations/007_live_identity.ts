// A push device belongs to the user who first set its alias; the relay asks for a sender's recent
// rewards.
export const liveIdentity = `
ALTER TABLE push_aliases ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
UPDATE push_aliases SET user_id = (SELECT id FROM users WHERE users.phone = push_aliases.alias);
CREATE INDEX rewards_sender ON rewards(sender_id, created_at);
`
