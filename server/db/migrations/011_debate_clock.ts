// The debate clock: when a debate's next change falls due on its own (a mode-2 phase ending, an
// arbitration's time running out). The service wakes for the earliest one; debates whose clock
// stands still hold none. Rows from before this column get theirs when the service starts (the
// second index finds them without reading every debate).
export const debateClock = `
ALTER TABLE debates ADD COLUMN due_ms INTEGER;
CREATE INDEX debates_due ON debates(due_ms) WHERE due_ms IS NOT NULL;
CREATE INDEX debates_undated ON debates(status) WHERE due_ms IS NULL;
`
