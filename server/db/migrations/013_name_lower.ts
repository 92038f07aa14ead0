// Names compared without case through lower(), which both engines index the same way (PostgreSQL
// has no NOCASE collation).
export const nameLower = `
CREATE INDEX users_name_lower ON users(lower(name));
DROP INDEX users_name_nocase;
`
