// Each name's look-alike key (its skeleton), kept beside it and indexed, and names indexed without
// case, so that telling whether a new name is taken or could pass for a taken one reads an index
// entry rather than every account. Triggers
// keep the key whatever writes the name; `name_skeleton` is the service's own function, registered
// on every connection that migrates.
export const nameKeys = `
ALTER TABLE users ADD COLUMN name_key TEXT;
UPDATE users SET name_key = name_skeleton(name);
CREATE INDEX users_name_key ON users(name_key);
CREATE INDEX users_name_nocase ON users(name COLLATE NOCASE);
CREATE TRIGGER users_name_key_insert AFTER INSERT ON users BEGIN
  UPDATE users SET name_key = name_skeleton(NEW.name) WHERE id = NEW.id;
END;
CREATE TRIGGER users_name_key_update AFTER UPDATE OF name ON users BEGIN
  UPDATE users SET name_key = name_skeleton(NEW.name) WHERE id = NEW.id;
END;
`
