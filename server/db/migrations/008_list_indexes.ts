// Indexes in the orders the lists are read: the home feed (pinned first, newest next), the same
// within a category, and an author's posts; deleted posts are left out of each.
export const listIndexes = `
CREATE INDEX wendas_feed ON wendas(category_topped_at DESC, created_at DESC, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX wendas_category_feed ON wendas(category_id, category_topped_at DESC, created_at DESC, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX wendas_author_feed ON wendas(author_id, created_at DESC, id DESC) WHERE deleted_at IS NULL;
`
