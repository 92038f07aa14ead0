// A reader's likes of one object make one notice, however often they like and unlike it.
export const oneLikeNotice = `
DELETE FROM notifications WHERE type = 'like' AND id NOT IN (
  SELECT MIN(id) FROM notifications WHERE type = 'like' GROUP BY user_id, actor_id, subject_type, subject_id
);
CREATE UNIQUE INDEX notifications_one_like ON notifications(user_id, actor_id, subject_type, subject_id) WHERE type = 'like';
`
