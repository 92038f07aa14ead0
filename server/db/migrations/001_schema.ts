// The whole schema: accounts, posts, replies and comments, debates, gifts and money, messages, help
// content. Times shown to users are texts (`*_at`); times the service computes with are ms (`*_ms`).
export const schema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  avatar TEXT,
  bio TEXT,
  sex INTEGER NOT NULL DEFAULT 2,
  level TEXT NOT NULL DEFAULT '懵懵懂懂的菜鸡Lv1',
  seeds INTEGER NOT NULL DEFAULT 0 CHECK (seeds >= 0),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  total_income INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE social_accounts (
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (provider, openid)
);

-- access tokens the sandbox providers issued; the service checks them like a provider would
CREATE TABLE provider_tokens (
  hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);

CREATE TABLE verify_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE INDEX verify_codes_phone ON verify_codes(phone, purpose, created_ms);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE category_follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, category_id)
);

CREATE TABLE user_follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, target_id),
  CHECK (user_id <> target_id)
);
CREATE INDEX user_follows_target ON user_follows(target_id);

CREATE TABLE wendas (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'content',
  file_medias TEXT NOT NULL DEFAULT '',
  offer INTEGER NOT NULL DEFAULT 0,
  category_topped_at TEXT,
  views_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX wendas_author ON wendas(author_id);
CREATE INDEX wendas_category ON wendas(category_id);

CREATE TABLE wenda_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wenda_id INTEGER NOT NULL REFERENCES wendas(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, wenda_id)
);
CREATE INDEX wenda_likes_wenda ON wenda_likes(wenda_id);

CREATE TABLE wenda_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wenda_id INTEGER NOT NULL REFERENCES wendas(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, wenda_id)
);

CREATE TABLE wenda_visits (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wenda_id INTEGER NOT NULL REFERENCES wendas(id) ON DELETE CASCADE,
  visited_at TEXT NOT NULL,
  PRIMARY KEY (user_id, wenda_id)
);

-- replies, to a post or to a help article
CREATE TABLE feeds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  repostable_type TEXT NOT NULL CHECK (repostable_type IN ('wendas', 'infos')),
  repostable_id INTEGER NOT NULL,
  feed_content TEXT NOT NULL DEFAULT '',
  feed_from INTEGER NOT NULL DEFAULT 5,
  feed_mark INTEGER NOT NULL DEFAULT 0,
  images TEXT NOT NULL DEFAULT '[]',
  video_url TEXT,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX feeds_target ON feeds(repostable_type, repostable_id);

CREATE TABLE feed_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  feed_id INTEGER NOT NULL REFERENCES feeds(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, feed_id)
);

CREATE TABLE debates (
  id INTEGER PRIMARY KEY,
  mode INTEGER NOT NULL CHECK (mode IN (1, 2)),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('invite', 'refuse', 'debating', 'send_suspend', 'suspended', 'arbitration', 'finish')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  target_user_id INTEGER NOT NULL REFERENCES users(id),
  feed_id INTEGER NOT NULL REFERENCES feeds(id),
  wenda_id INTEGER REFERENCES wendas(id),
  category_id INTEGER REFERENCES categories(id),
  -- the debate comment the challenge was made on; the opening statement is made from it
  source_comment_id INTEGER,
  wait_suspended_id INTEGER,
  is_boutique INTEGER NOT NULL DEFAULT 0,
  winner_id INTEGER,
  -- mode 2: the phase running and when it began (the service's clock)
  phase TEXT,
  phase_started_ms INTEGER,
  paused_ms INTEGER,
  created_at TEXT NOT NULL,
  started_at TEXT,
  finished_at TEXT,
  CHECK (user_id <> target_user_id)
);
CREATE INDEX debates_target ON debates(target_user_id, status);
CREATE INDEX debates_user ON debates(user_id);
CREATE INDEX debates_wenda ON debates(wenda_id);

-- comments on replies; a debate's statements and audience stream are comments too (debate_id set)
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER NOT NULL REFERENCES feeds(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reply_user INTEGER REFERENCES users(id),
  body TEXT NOT NULL DEFAULT '',
  is_debate INTEGER NOT NULL DEFAULT 0,
  comment_1 TEXT,
  comment_2 TEXT,
  debate_id INTEGER REFERENCES debates(id),
  is_debate_subject INTEGER NOT NULL DEFAULT 0,
  is_take INTEGER NOT NULL DEFAULT 0,
  is_taked INTEGER NOT NULL DEFAULT 0,
  is_mark INTEGER NOT NULL DEFAULT 0,
  -- mode 2: 'question' or 'answer' of a first-to-answer cycle
  qa_status TEXT CHECK (qa_status IN ('question', 'answer')),
  first_to_answer_id INTEGER,
  -- the 1V1 debate started from this comment
  launched_debate_id INTEGER REFERENCES debates(id),
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX comments_feed ON comments(feed_id, id);
CREATE INDEX comments_debate ON comments(debate_id, is_debate_subject);

CREATE TABLE comment_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, comment_id)
);

CREATE TABLE first_to_answer_logs (
  id INTEGER PRIMARY KEY,
  debate_id INTEGER NOT NULL REFERENCES debates(id) ON DELETE CASCADE,
  question_user_id INTEGER REFERENCES users(id),
  answer_user_id INTEGER REFERENCES users(id),
  created_ms INTEGER NOT NULL
);

CREATE TABLE debate_votes (
  debate_id INTEGER NOT NULL REFERENCES debates(id) ON DELETE CASCADE,
  voter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  voted_user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (debate_id, voter_id)
);

CREATE TABLE debate_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  debate_id INTEGER NOT NULL REFERENCES debates(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, debate_id)
);

CREATE TABLE gifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  comment_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX rewards_comment ON rewards(comment_id);

-- seeds movements (type 1 a reward sent or received, 2 a recharge)
CREATE TABLE currency_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  action TEXT NOT NULL,
  title TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX currency_orders_user ON currency_orders(user_id, id);

-- change movements in fen (income from debates, cash-outs)
CREATE TABLE wallet_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  title TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  seeds INTEGER NOT NULL CHECK (seeds > 0),
  pay_type TEXT NOT NULL,
  source INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);

CREATE TABLE cashes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  value INTEGER NOT NULL CHECK (value > 0),
  type TEXT NOT NULL,
  account TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('comment', 'like', 'reward')),
  actor_id INTEGER NOT NULL REFERENCES users(id),
  subject_type TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, type, read_at);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_type TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  reason TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  mark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE infos (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'content',
  file_medias TEXT NOT NULL DEFAULT '',
  views_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE info_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  info_id INTEGER NOT NULL REFERENCES infos(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, info_id)
);

CREATE TABLE terms (
  type TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

CREATE TABLE verifications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  id_number_hash TEXT NOT NULL,
  id_number_tail TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  front TEXT NOT NULL,
  rear TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE push_aliases (
  device TEXT PRIMARY KEY,
  alias TEXT NOT NULL
);
CREATE INDEX push_aliases_alias ON push_aliases(alias);
`
