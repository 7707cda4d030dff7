// Each entry moves the database one version up; `PRAGMA user_version` records how far it got on
// SQLite, the table schema_migrations on PostgreSQL. Never edit an entry that has shipped: add a
// new one. An entry is one text for both (its INTEGER columns become BIGINT on PostgreSQL), or a
// text for each where SQLite's own functions are used.
export type Migration = string | { sqlite: string; postgres: string }

/**
 * A kept answer of a recharge holds no pay token (a repeat gets a fresh one): the payment links of
 * the diamond orders' answers and the token in the VIP order strings kept before are taken out.
 */
export const KEPT_ANSWERS_WITHOUT_PAY_TOKENS: { sqlite: string; postgres: string } = {
  sqlite: `
  UPDATE idempotency_keys SET answer = CASE path
    WHEN '/index/member/rechargeDiamonds'
      THEN json_remove(answer, '$.data.result.payUrl', '$.data.result.qrCode')
    ELSE substr(answer, 1, instr(answer, 'pay_token=') - 1)
      || substr(answer, instr(answer, 'pay_token=') + 10 + instr(substr(answer, instr(answer, 'pay_token=') + 10), '&'))
    END
  WHERE (path = '/index/member/rechargeDiamonds' AND instr(answer, '/index/pay/simulate/') > 0)
     OR (path = '/index/member/rechargeVip' AND instr(substr(answer, instr(answer, 'pay_token=') + 10), '&') > 0
         AND instr(answer, 'pay_token=') > 0)
  `,
  postgres: `
  UPDATE idempotency_keys SET answer = CASE path
    WHEN '/index/member/rechargeDiamonds'
      THEN (answer::jsonb #- '{data,result,payUrl}' #- '{data,result,qrCode}')::text
    ELSE regexp_replace(answer, 'pay_token=[A-Za-z0-9_-]*(&|$)', '')
    END
  WHERE (path = '/index/member/rechargeDiamonds' AND strpos(answer, '/index/pay/simulate/') > 0)
     OR (path = '/index/member/rechargeVip' AND strpos(answer, 'pay_token=') > 0)
  `,
}

export const migrations: Migration[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL DEFAULT '',
    nick_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    occupation INTEGER NOT NULL DEFAULT 0,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    vip_until INTEGER NOT NULL DEFAULT 0,
    invite_code TEXT NOT NULL UNIQUE,
    parent_id INTEGER REFERENCES users(id),
    id_card_pic_url TEXT NOT NULL DEFAULT '',
    id_card_back_pic_url TEXT NOT NULL DEFAULT '',
    alipay_name TEXT NOT NULL DEFAULT '',
    alipay_account TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    bank_user_name TEXT NOT NULL DEFAULT '',
    bank_card TEXT NOT NULL DEFAULT '',
    diamonds INTEGER NOT NULL DEFAULT 0 CHECK (diamonds >= 0),
    bonus_fen INTEGER NOT NULL DEFAULT 0 CHECK (bonus_fen >= 0),
    commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_parent ON users(parent_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );

  -- Every change of a balance, with the balance after it: a balance is always the sum of its log.
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    account TEXT NOT NULL CHECK (account IN ('diamond', 'bonus', 'commission')),
    amount INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    kind TEXT NOT NULL,
    remarks TEXT NOT NULL,
    ref_id INTEGER,
    from_user_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, account, created_at, id);
  CREATE INDEX ledger_from ON ledger(user_id, from_user_id, created_at);

  CREATE TABLE games (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE formats (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE room_classes (
    id INTEGER PRIMARY KEY,
    game_type INTEGER NOT NULL REFERENCES games(id),
    title TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    notice TEXT NOT NULL DEFAULT '[]',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX room_classes_game ON room_classes(game_type, sort);

  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    ticketname TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    ticket_type INTEGER NOT NULL,
    game_type INTEGER NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    vip_price INTEGER NOT NULL CHECK (vip_price >= 0),
    ticket_match_type TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    valid_days INTEGER NOT NULL DEFAULT 30,
    on_sale INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE rooms (
    id INTEGER PRIMARY KEY,
    game_type INTEGER NOT NULL,
    class_id INTEGER NOT NULL REFERENCES room_classes(id),
    mobile_type INTEGER NOT NULL,
    format_id INTEGER NOT NULL,
    roomname TEXT NOT NULL,
    pattern TEXT NOT NULL DEFAULT '[]',
    image TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 5),
    currency INTEGER NOT NULL,
    reward_type INTEGER NOT NULL,
    reward TEXT NOT NULL DEFAULT '[]',
    total_reward_fen INTEGER NOT NULL DEFAULT 0,
    capacity INTEGER NOT NULL CHECK (capacity > 0),
    ticket_id INTEGER NOT NULL REFERENCES tickets(id),
    rule TEXT NOT NULL DEFAULT '',
    room_code TEXT NOT NULL DEFAULT '',
    enroll_at INTEGER NOT NULL,
    ready_at INTEGER NOT NULL,
    start_at INTEGER NOT NULL,
    demo INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX rooms_list ON rooms(game_type, class_id, status, start_at, id);
  CREATE INDEX rooms_class_status ON rooms(class_id, status);
  CREATE INDEX rooms_ticket ON rooms(ticket_id, status);

  CREATE TABLE game_accounts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    game_type INTEGER NOT NULL,
    mobile_type INTEGER NOT NULL,
    game_name TEXT NOT NULL,
    game_number TEXT NOT NULL DEFAULT '',
    game_rank INTEGER NOT NULL DEFAULT 0,
    game_position INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, game_type, mobile_type)
  );

  CREATE TABLE user_tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    ticket_id INTEGER NOT NULL REFERENCES tickets(id),
    status INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX user_tickets_user ON user_tickets(user_id, status, ticket_id, expires_at);

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    discount INTEGER NOT NULL CHECK (discount BETWEEN 1 AND 99),
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX coupons_user ON coupons(user_id, status, id);

  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    ticket_id INTEGER NOT NULL REFERENCES tickets(id),
    user_ticket_id INTEGER NOT NULL,
    coupon_id INTEGER,
    price INTEGER NOT NULL,
    paid INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX purchases_user ON purchases(user_id, created_at, id);

  CREATE TABLE participations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    room_id INTEGER NOT NULL REFERENCES rooms(id),
    team_type INTEGER,
    user_ticket_id INTEGER,
    game_account_id INTEGER,
    status INTEGER NOT NULL DEFAULT 1,
    ranking INTEGER NOT NULL DEFAULT 0,
    eliminate_num INTEGER NOT NULL DEFAULT 0,
    bonus_fen INTEGER NOT NULL DEFAULT 0,
    awarded_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX participations_active ON participations(user_id, room_id) WHERE status = 1;
  CREATE INDEX participations_room ON participations(room_id, status, ranking);
  CREATE INDEX participations_user ON participations(user_id, status, id);
  CREATE INDEX participations_awarded ON participations(awarded_at);

  CREATE TABLE diamond_offers (
    id INTEGER PRIMARY KEY,
    num INTEGER NOT NULL CHECK (num > 0),
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    op_type INTEGER NOT NULL DEFAULT 0,
    pay_type TEXT NOT NULL DEFAULT 'url',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE vip_plans (
    id INTEGER PRIMARY KEY,
    day_num INTEGER NOT NULL CHECK (day_num > 0),
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE vip_privileges (
    id INTEGER PRIMARY KEY, image TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('diamonds', 'vip')),
    offer_id INTEGER,
    plan_id INTEGER,
    num INTEGER NOT NULL DEFAULT 0,
    money_fen INTEGER NOT NULL,
    pay_token_hash TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, kind, created_at, id);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    account TEXT NOT NULL CHECK (account IN ('bonus', 'commission')),
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    fee_fen INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    alipay_account TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, account, created_at, id);

  CREATE TABLE contents (key TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY, pic TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE TABLE news (id INTEGER PRIMARY KEY, content TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL
  );

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    content_text TEXT NOT NULL DEFAULT '',
    content_imgs TEXT,
    content_voice TEXT NOT NULL DEFAULT '',
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX posts_list ON posts(deleted, id);
  CREATE INDEX posts_user ON posts(user_id, deleted, id);
  CREATE TABLE praises (
    post_id INTEGER NOT NULL REFERENCES posts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (post_id, user_id)
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    pid INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_post ON comments(post_id, id);

  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    kind TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // The payout tracker: each withdrawal keeps its state and the time it reached each step.
  // status: 0 submitted, 1 in review, 2 paid out, 3 arrived, -1 rejected (the money went back).
  `
  ALTER TABLE withdrawals ADD COLUMN reviewing_at INTEGER;
  ALTER TABLE withdrawals ADD COLUMN paid_at INTEGER;
  ALTER TABLE withdrawals ADD COLUMN arrived_at INTEGER;
  ALTER TABLE withdrawals ADD COLUMN rejected_at INTEGER;
  ALTER TABLE withdrawals ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
  UPDATE withdrawals SET status = CASE status WHEN 1 THEN 3 WHEN 2 THEN -1 ELSE 1 END;
  UPDATE withdrawals SET reviewing_at = created_at;
  UPDATE withdrawals SET arrived_at = created_at WHERE status = 3;
  UPDATE withdrawals SET rejected_at = created_at WHERE status = -1;
  `,
  // Money actions answered once per (user, key): a repeat gets the first answer and changes nothing.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    answer TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
  // The room list almost always names the area: without it in the index, a class with few rooms in
  // that area was found by walking every room of the class.
  `
  CREATE INDEX rooms_list_area ON rooms(game_type, class_id, mobile_type, status, start_at, id);
  `,
  // A room's game link carries a long random token instead of its six-digit code, which could be
  // guessed; every room gets one as it is made.
  {
    sqlite: `
    ALTER TABLE rooms ADD COLUMN link_token TEXT NOT NULL DEFAULT '';
    UPDATE rooms SET link_token = lower(hex(randomblob(16)));
    CREATE TRIGGER rooms_link_token AFTER INSERT ON rooms WHEN NEW.link_token = ''
    BEGIN
      UPDATE rooms SET link_token = lower(hex(randomblob(16))) WHERE id = NEW.id;
    END;
    `,
    // 32 hex digits of a random UUID: 122 random bits, as good as the 128 above for a link.
    postgres: `
    ALTER TABLE rooms ADD COLUMN link_token TEXT NOT NULL DEFAULT replace(gen_random_uuid()::text, '-', '');
    `,
  },
  // Each user's uploads of the last day, for the daily quota.
  `
  CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
  `,
  // A class's open-room count looks only at rooms whose sign-up has opened: with the time in the
  // index it no longer reads every waiting room of the class.
  `
  DROP INDEX rooms_class_status;
  CREATE INDEX rooms_class_open ON rooms(class_id, status, enroll_at);
  `,
  // An idempotency key answers only a repeat of its own request: the body it came with is kept as
  // a fingerprint ('' for keys kept from before).
  `
  ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT NOT NULL DEFAULT '';
  `,
  // The demo seed marks its database; one seeded before the mark is known by its demo rooms or the
  // demo user with the demo's invite code.
  {
    sqlite: `
  INSERT OR IGNORE INTO meta (key, value)
    SELECT 'demo_data', '0'
    WHERE EXISTS (SELECT 1 FROM rooms WHERE demo = 1)
       OR EXISTS (SELECT 1 FROM users WHERE mobile = '13800138000' AND invite_code = 'OL8888');
  `,
    postgres: `
  INSERT INTO meta (key, value)
    SELECT 'demo_data', '0'
    WHERE EXISTS (SELECT 1 FROM rooms WHERE demo = 1)
       OR EXISTS (SELECT 1 FROM users WHERE mobile = '13800138000' AND invite_code = 'OL8888')
  ON CONFLICT DO NOTHING;
  `,
  },
  // A purchase records which balance paid it: the second kind of ticket is paid from the bonus, in
  // fen, and its log entry must say so.
  `
  ALTER TABLE purchases ADD COLUMN account TEXT NOT NULL DEFAULT 'diamond';
  `,
  // The sign-up records list a user's sign-ups newest first.
  `
  CREATE INDEX participations_user_time ON participations(user_id, status, created_at, id);
  `,
  // A ticker line opens the notice it announces; the lines there are become notices of their own.
  `
  ALTER TABLE news ADD COLUMN notice_id INTEGER REFERENCES notices(id);
  INSERT INTO notices (title, content, created_at) SELECT '赛事快讯', content, created_at FROM news;
  UPDATE news SET notice_id = (
    SELECT MAX(n.id) FROM notices n
    WHERE n.title = '赛事快讯' AND n.content = news.content AND n.created_at = news.created_at
  );
  `,
  // The feed lists posts by their time of posting, newest first, and pages after a given post.
  `
  CREATE INDEX IF NOT EXISTS posts_time ON posts(deleted, created_at, id);
  CREATE INDEX IF NOT EXISTS posts_user_time ON posts(user_id, deleted, created_at, id);
  `,
  // Counts that every server process must share (rate limits, the password lock, the SMS ceiling):
  // the events of `key` in the window that began at `since`.
  `
  CREATE TABLE IF NOT EXISTS counters (key TEXT PRIMARY KEY, since INTEGER NOT NULL, count INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS counters_since ON counters(since);
  `,
  // The organisers' console: operators with their roles and sessions of their own (never a
  // player's), an audit entry for each of their actions, a room's posted game-room password and its
  // cancellation, a frozen player's sign-in and a comment hidden by the organisers. A sign-up ended
  // by its room's cancellation has status 2 (a player's own cancellation: 0); a post they hid has
  // deleted 2 (its author's deletion: 1).
  `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    roles TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    action TEXT NOT NULL,
    object TEXT NOT NULL,
    before_value TEXT NOT NULL DEFAULT '',
    after_value TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX audit_log_time ON audit_log(created_at, id);
  CREATE INDEX audit_log_operator ON audit_log(operator_id, id);
  ALTER TABLE rooms ADD COLUMN room_password TEXT NOT NULL DEFAULT '';
  ALTER TABLE rooms ADD COLUMN cancelled_at INTEGER;
  ALTER TABLE users ADD COLUMN frozen INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE comments ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX withdrawals_queue ON withdrawals(status, id);
  `,
  // Room changes as they were committed, for the live streams of every server process: each process
  // reads the rows after the last one it sent, and a client resumes after the id it last saw. An id
  // is never handed out twice, even after old rows are pruned.
  {
    sqlite: `
  CREATE TABLE room_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id INTEGER NOT NULL,
    data TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX room_events_room ON room_events(room_id, id);
  `,
    postgres: `
  CREATE TABLE room_events (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    room_id BIGINT NOT NULL,
    data TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX room_events_room ON room_events(room_id, id);
  `,
  },
  KEPT_ANSWERS_WITHOUT_PAY_TOKENS,
]
