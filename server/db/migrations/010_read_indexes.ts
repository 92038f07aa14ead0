// Indexes behind the counts and lists the screens read, so that each costs the same at any size of
// the data: a reply's likes and comments, a post's replies newest first, a comment's likes, gifts
// and challenge, a user's counts, follow lists, messages, visits, reports and favourites, and the
// debate lists in the orders they are read.
export const readIndexes = `
CREATE INDEX feed_likes_feed ON feed_likes(feed_id);
CREATE INDEX comment_likes_comment ON comment_likes(comment_id);
CREATE INDEX info_likes_info ON info_likes(info_id);
CREATE INDEX wenda_favorites_wenda ON wenda_favorites(wenda_id);
CREATE INDEX feeds_replies ON feeds(repostable_type, repostable_id, created_at DESC, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX feeds_user ON feeds(user_id) WHERE deleted_at IS NULL;
CREATE INDEX comments_user ON comments(user_id) WHERE deleted_at IS NULL;
CREATE INDEX rewards_receiver ON rewards(receiver_id);
CREATE INDEX user_follows_newest ON user_follows(user_id, created_at);
CREATE INDEX user_follows_target_newest ON user_follows(target_id, created_at);
CREATE INDEX notifications_newest ON notifications(user_id, type, created_at DESC, id DESC);
CREATE INDEX wenda_visits_user ON wenda_visits(user_id);
CREATE INDEX reports_user ON reports(user_id);
CREATE INDEX debate_favorites_user ON debate_favorites(user_id);
CREATE INDEX debates_source_comment ON debates(source_comment_id);
CREATE INDEX debates_target_newest ON debates(target_user_id);
CREATE INDEX debates_grid ON debates((status = 'finish'), id DESC) WHERE status NOT IN ('invite', 'refuse');
CREATE INDEX debates_boutique ON debates(is_boutique, (status = 'finish'), id DESC) WHERE status NOT IN ('invite', 'refuse');
`
