// Identity-card photos live outside the public media folder; this table says whose each one is,
// so only its owner (and the review) can read it back or name it in a verification.
export const identityPhotos = `
CREATE TABLE identity_photos (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX identity_photos_user ON identity_photos(user_id);
`
