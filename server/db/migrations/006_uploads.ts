// Every upload, by whom and when: one that nothing uses after a day is removed.
export const uploads = `
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX uploads_created ON uploads(created_ms);
`
