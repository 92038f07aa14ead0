// A reply's mark is the client's own tag, kept as the text it sent: the answer screen sends a
// 17-digit time, more digits than a number read by JavaScript keeps.
export const feedMarkText = `
ALTER TABLE feeds ADD COLUMN feed_mark_text TEXT NOT NULL DEFAULT '0';
UPDATE feeds SET feed_mark_text = CAST(feed_mark AS TEXT);
ALTER TABLE feeds DROP COLUMN feed_mark;
ALTER TABLE feeds RENAME COLUMN feed_mark_text TO feed_mark;
`
