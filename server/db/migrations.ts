/*
 * Holds the schema as an ordered list of SQL steps and brings a database up to date by running the
 * ones it lacks. The database's own `user_version` records how far it has come: `migrate` reads
 * it, runs the later steps in order, and returns the version it started from, which `openDatabase`
 * hands to `seed`. `stepCreating` and `stepAdding` search the SQL text to find which step brings a
 * table or a column, so callers need no fixed step numbers. A step's place in the list is its
 * number, so a new one has to go at the end.
 */
import type Database from 'better-sqlite3'

/** Numbered schema steps; step n brings the database to user_version n. Never edit a step once shipped: add one. */
export const migrations: string[] = [
  /* 1: accounts, sessions, SMS codes and home content */ `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL UNIQUE,
    cellphone TEXT UNIQUE,
    password_hash TEXT,
    password_salt TEXT,
    openid TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    portrait TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    rank INTEGER NOT NULL DEFAULT 1,
    rankname TEXT NOT NULL DEFAULT '普通会员',
    refer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    from_partner TEXT NOT NULL DEFAULT '0',
    usable_balance INTEGER NOT NULL DEFAULT 0,
    used_balance INTEGER NOT NULL DEFAULT 0,
    unsettled_order INTEGER NOT NULL DEFAULT 0,
    unsettled_amount INTEGER NOT NULL DEFAULT 0,
    wechat_account TEXT NOT NULL DEFAULT '',
    alipay_account TEXT NOT NULL DEFAULT '',
    have_fu INTEGER NOT NULL DEFAULT 0,
    balance_fudai INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, id);

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE announcement_reads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
    read_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, announcement_id)
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type_show TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL,
    is_click INTEGER NOT NULL DEFAULT 0,
    mini_path TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE popup_ads (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    show_time TEXT NOT NULL,
    img TEXT NOT NULL,
    click_type TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY,
    platform TEXT NOT NULL,
    kind TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    mini_app_source TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  `,
  /* 2: promotions: businesses that some users are not offered */
  `
  CREATE TABLE promotion_exclusions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    PRIMARY KEY (user_id, kind)
  );
  `,
  /* 3: earnings and team: commission orders and their shares, extra rewards, the balance history, withdrawal tokens */ `
  ALTER TABLE users ADD COLUMN last_login_at INTEGER;

  CREATE TABLE commission_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    item_title TEXT NOT NULL DEFAULT '',
    item_img TEXT NOT NULL DEFAULT '',
    payprice INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    fail_reason TEXT NOT NULL DEFAULT '',
    settled_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX commission_orders_buyer ON commission_orders(buyer_id, created_at);

  CREATE TABLE commission_shares (
    order_id INTEGER NOT NULL REFERENCES commission_orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    me_order INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    PRIMARY KEY (order_id, user_id)
  );
  CREATE INDEX commission_shares_user ON commission_shares(user_id);

  CREATE TABLE extra_rewards (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    amount INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );

  CREATE TABLE balance_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    balance_after INTEGER NOT NULL,
    remark TEXT NOT NULL,
    is_pending INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 803,
    account TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX balance_history_user ON balance_history(user_id, created_at);

  CREATE TABLE withdraw_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    used_at INTEGER NOT NULL
  );
  `,
  /* 4: payments: WeChat Pay's prepays (played by the reference server) and the payments its notifications reported */ `
  CREATE TABLE wxpay_prepays (
    prepay_id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    mch_id TEXT NOT NULL,
    app_id TEXT NOT NULL,
    total_fen INTEGER NOT NULL,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    closed_at INTEGER,
    transaction_id TEXT,
    paid_at INTEGER
  );
  CREATE INDEX wxpay_prepays_order ON wxpay_prepays(kind, out_trade_no);

  CREATE TABLE wxpay_payments (
    kind TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    transaction_id TEXT NOT NULL,
    total_fen INTEGER NOT NULL,
    paid_at INTEGER NOT NULL,
    PRIMARY KEY (kind, out_trade_no)
  );
  `,
  /* 5: security: wrong passwords and codes per phone, the locks they lead to, where SMS codes were asked from, who uploaded what */ `
  CREATE TABLE sign_in_failures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_phone ON sign_in_failures(phone, failed_at);

  CREATE TABLE sign_in_locks (
    phone TEXT PRIMARY KEY,
    locked_until INTEGER NOT NULL
  );

  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL,
    uploaded_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id, uploaded_at);
  `,
  /* 6: the shop: goods, shop orders and their vouchers */ `
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    smallimg TEXT NOT NULL,
    short_des TEXT NOT NULL DEFAULT '',
    tag TEXT NOT NULL DEFAULT '',
    market_price INTEGER NOT NULL,
    price INTEGER NOT NULL,
    short_detail TEXT NOT NULL DEFAULT '',
    details_desc TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '',
    pictures TEXT NOT NULL DEFAULT '[]',
    is_dianyin INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    identification TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE shop_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    good_id INTEGER NOT NULL REFERENCES goods(id),
    number INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    total INTEGER NOT NULL,
    usename TEXT NOT NULL,
    phone TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 1,
    out_trade_no TEXT NOT NULL UNIQUE,
    transaction_id TEXT,
    created_at INTEGER NOT NULL,
    pay_time INTEGER,
    refund_at INTEGER
  );
  CREATE INDEX shop_orders_user ON shop_orders(user_id, state, id);

  CREATE TABLE shop_tickets (
    order_id INTEGER PRIMARY KEY REFERENCES shop_orders(id) ON DELETE CASCADE,
    ticket TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expire_at INTEGER NOT NULL,
    use_time INTEGER
  );
  `,
  /* 7: movie service: cities, films, ads, cinemas with halls, and their sessions */ `
  CREATE TABLE movie_cities (
    city_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    letter TEXT NOT NULL,
    pinyin TEXT NOT NULL,
    initials TEXT NOT NULL,
    lat REAL,
    lng REAL
  );

  CREATE TABLE movie_districts (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES movie_cities(city_id),
    name TEXT NOT NULL
  );

  CREATE TABLE movie_brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE movie_films (
    movie_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    enm TEXT NOT NULL,
    version TEXT NOT NULL DEFAULT '',
    score REAL NOT NULL DEFAULT 0,
    raters INTEGER NOT NULL DEFAULT 0,
    wish INTEGER NOT NULL DEFAULT 0,
    star TEXT NOT NULL,
    category TEXT NOT NULL,
    origin TEXT NOT NULL,
    duration INTEGER NOT NULL,
    description TEXT NOT NULL,
    -- days from today: negative = released, positive = coming; kept relative so the data never ages
    release_offset INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE movie_ads (
    id INTEGER PRIMARY KEY,
    movie_id INTEGER NOT NULL REFERENCES movie_films(movie_id),
    pos_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE movie_cinemas (
    cinema_id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES movie_cities(city_id),
    district_id INTEGER NOT NULL REFERENCES movie_districts(id),
    brand_id INTEGER NOT NULL REFERENCES movie_brands(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    close_time INTEGER NOT NULL DEFAULT 15,
    ticket_time_desc TEXT NOT NULL DEFAULT '',
    source_id INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX movie_cinemas_city ON movie_cinemas(city_id);

  CREATE TABLE movie_halls (
    hall_id INTEGER PRIMARY KEY,
    cinema_id INTEGER NOT NULL REFERENCES movie_cinemas(cinema_id),
    name TEXT NOT NULL,
    tag TEXT NOT NULL DEFAULT '',
    row_count INTEGER NOT NULL,
    column_count INTEGER NOT NULL
  );
  CREATE INDEX movie_halls_cinema ON movie_halls(cinema_id);

  -- sessions are laid out per cinema and day when first asked for; their ids then stay
  CREATE TABLE movie_schedule_days (
    cinema_id INTEGER NOT NULL REFERENCES movie_cinemas(cinema_id),
    day TEXT NOT NULL,
    PRIMARY KEY (cinema_id, day)
  );

  CREATE TABLE movie_sessions (
    session_id INTEGER PRIMARY KEY AUTOINCREMENT,
    cinema_id INTEGER NOT NULL REFERENCES movie_cinemas(cinema_id),
    movie_id INTEGER NOT NULL REFERENCES movie_films(movie_id),
    hall_id INTEGER NOT NULL REFERENCES movie_halls(hall_id),
    day TEXT NOT NULL,
    show_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    language TEXT NOT NULL,
    version TEXT NOT NULL DEFAULT '',
    sell_price REAL NOT NULL,
    origin_price REAL NOT NULL,
    -- JSON list of { areaId, price, originPrice } when seat prices differ by area
    area_prices TEXT
  );
  CREATE INDEX movie_sessions_cinema_day ON movie_sessions(cinema_id, day, movie_id);
  `,
  /* 8: movie ticket orders and the seats they hold */ `
  CREATE TABLE movie_orders (
    id TEXT PRIMARY KEY,
    order_custom_id TEXT NOT NULL UNIQUE,
    session_id TEXT NOT NULL,
    user_id INTEGER,
    openid TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    buy_model INTEGER NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    total_fen INTEGER NOT NULL,
    origin_fen INTEGER NOT NULL,
    fails INTEGER NOT NULL DEFAULT 0,
    details TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    transaction_id TEXT,
    ticket_code TEXT NOT NULL DEFAULT '',
    ticket_code_text TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX movie_orders_openid ON movie_orders (openid, created_at);
  CREATE INDEX movie_orders_state ON movie_orders (state);

  CREATE TABLE movie_seat_holds (
    session_id TEXT NOT NULL,
    seat_id TEXT NOT NULL,
    order_id TEXT NOT NULL REFERENCES movie_orders(id),
    PRIMARY KEY (session_id, seat_id)
  );
  CREATE INDEX movie_seat_holds_order ON movie_seat_holds (order_id);

  -- how a cinema's ticket system behaves at issue: 1 = it fails every order (which is then refunded)
  CREATE TABLE movie_ticket_cinemas (
    cinema_id INTEGER PRIMARY KEY REFERENCES movie_cinemas(cinema_id),
    issue_fails INTEGER NOT NULL DEFAULT 0
  );
  `,
  /* 9: local life: the partner's cities, local deals and the orders placed in its web app */ `
  CREATE TABLE local_cities (
    id INTEGER PRIMARY KEY,
    city TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE local_deals (
    product_id INTEGER PRIMARY KEY,
    city TEXT NOT NULL,
    title TEXT NOT NULL,
    name TEXT NOT NULL,
    face_img TEXT NOT NULL,
    sale_fen INTEGER NOT NULL,
    origin_fen INTEGER NOT NULL,
    volume INTEGER NOT NULL DEFAULT 0,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    listed_at INTEGER NOT NULL
  );
  CREATE INDEX local_deals_city ON local_deals(city);

  CREATE TABLE partner_orders (
    order_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES local_deals(product_id),
    title TEXT NOT NULL,
    total_fen INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'unpaid',
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    transaction_id TEXT
  );
  CREATE INDEX partner_orders_user ON partner_orders(user_id, created_at);

  CREATE TABLE partner_keys (
    name TEXT PRIMARY KEY,
    secret TEXT NOT NULL
  );
  `,
  /* 10: refunds of payments an order could not take, what WeChat Pay took as the simulator plays it, and where a ticket order was asked from */ `
  CREATE TABLE wxpay_refunds (
    out_refund_no TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    transaction_id TEXT NOT NULL UNIQUE,
    total_fen INTEGER NOT NULL,
    refund_fen INTEGER NOT NULL,
    currency TEXT NOT NULL,
    reason TEXT NOT NULL,
    -- requested: not yet accepted by WeChat Pay; processing: accepted; done: WeChat Pay notified its success;
    -- refused: WeChat Pay would not refund (a person has to look)
    status TEXT NOT NULL DEFAULT 'requested',
    refund_id TEXT,
    error TEXT,
    requested_at INTEGER NOT NULL,
    done_at INTEGER
  );
  CREATE INDEX wxpay_refunds_status ON wxpay_refunds(status);

  CREATE TABLE wxsim_transactions (
    transaction_id TEXT PRIMARY KEY,
    prepay_id TEXT,
    kind TEXT NOT NULL,
    mch_id TEXT NOT NULL,
    app_id TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    total_fen INTEGER NOT NULL,
    currency TEXT NOT NULL,
    trade_type TEXT NOT NULL,
    openid TEXT NOT NULL,
    paid_at INTEGER NOT NULL,
    refunded_fen INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE wxsim_refunds (
    refund_id TEXT PRIMARY KEY,
    out_refund_no TEXT NOT NULL,
    mch_id TEXT NOT NULL,
    transaction_id TEXT NOT NULL REFERENCES wxsim_transactions(transaction_id),
    refund_fen INTEGER NOT NULL,
    notify_url TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (mch_id, out_refund_no)
  );

  ALTER TABLE movie_orders ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX movie_orders_unpaid_client ON movie_orders (state, client);
  `,
  /* 11: sign-in limits per client address, the addresses a phone signed in from, and a count that ends a user's proofs */ `
  ALTER TABLE sign_in_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX sign_in_failures_client ON sign_in_failures(client, failed_at);

  -- a client held for one phone, or for every phone when phone is ''; sign_in_locks holds a phone for every client
  CREATE TABLE sign_in_client_locks (
    client TEXT NOT NULL,
    phone TEXT NOT NULL,
    locked_until INTEGER NOT NULL,
    PRIMARY KEY (client, phone)
  );

  CREATE TABLE sign_in_known_clients (
    phone TEXT NOT NULL,
    client TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (phone, client)
  );

  ALTER TABLE users ADD COLUMN session_epoch INTEGER NOT NULL DEFAULT 0;
  `,
  /* 12: festival tickets: when their event starts and ends; a ticket is valid until the end, refunded until a day before the start */ `
  ALTER TABLE goods ADD COLUMN event_start INTEGER;
  ALTER TABLE goods ADD COLUMN event_end INTEGER;
  `,
]

/** The step (1-based) that creates `table`; seed rows are tied to it. */
export function stepCreating(table: string): number {
  // The search works on the text of the steps, so a table is found only when its statement is
  // spelled `CREATE TABLE name` with single spaces and no `IF NOT EXISTS`. The word boundary ends
  // the name: without it a search for `local` would match `local_cities`, while with it the
  // underscore counts as part of the word and nothing matches. The name goes into the pattern as
  // it stands, so it has to be a plain identifier.
  const index = migrations.findIndex(step => new RegExp(`CREATE TABLE ${table}\\b`).test(step))
  // `findIndex` gives -1 when no step matches. Without this check the function would return 0,
  // which is no step at all but still a number, and a comparison with a version would quietly go
  // one way for a misspelt table. The error names the table instead.
  if (index < 0)
    throw new Error(`no migration step creates the table ${table}`)
  // The list counts from 0 and the steps from 1: `goods` is created in the entry at index 5, so
  // the result is 6. That makes it directly comparable with `user_version`, as a database at
  // version 5 does not have the table yet and one at version 6 does.
  return index + 1
}

/** Runs the steps the database has not seen yet; returns the version it had before. */
export function migrate(db: Database.Database): number {
  // SQLite gives a new file version 0, so a new database goes through the whole list. The `simple`
  // option returns the bare number; without it better-sqlite3 returns an array of rows, `before +
  // 1` becomes a string, the loop's comparison is false and no step runs. The value has to be read
  // before the loop, because the loop moves it on.
  const before = db.pragma('user_version', { simple: true }) as number
  // Starts at the first step the database lacks: at version 9 it runs 10, 11 and 12. A database
  // already at the end of the list skips the loop, and so does one whose version is higher than
  // this list reaches; its number is left alone. The order matters because later steps build on
  // earlier ones: step 11 adds a column to `sign_in_failures`, which step 5 creates, and one to
  // `users` from step 1.
  for (let version = before + 1; version <= migrations.length; version++) {
    db.transaction(() => {
      // Step n sits at index n - 1. `exec` is needed because a step holds several statements and
      // `prepare` accepts only one. The tables may already have rows, and SQLite then refuses a
      // new `NOT NULL` column without a default; that is why `client` comes with an empty string
      // and `session_epoch` with 0. `event_start` and `event_end` may be null, and in existing
      // rows they are null until something fills them.
      db.exec(migrations[version - 1])
      db.pragma(`user_version = ${version}`)
    })()
  }
  // The old version, not the one just reached, because it tells which steps this run added: step s
  // is new when `before` is less than s. Coming from version 5, step 6 with `goods` is new and
  // step 3 with `commission_orders` is not. A new file returns 0, so every step counts as new; an
  // up-to-date one returns the length of the list, so none does.
  return before
}

/** The step (1-based) that adds `column` to `table`; seed rows that fill it are tied to it. */
export function stepAdding(table: string, column: string): number {
  // Finds only columns that a later step adds with `ALTER TABLE name ADD COLUMN column`, spelled
  // that way. A column that came with its table, such as `price` in `goods`, is not found. One
  // step may add several columns: `event_start` and `event_end` both lead to step 12.
  // `databaseBefore` in the tests reads the same spelling to undo a step, so a statement written
  // without the word `COLUMN` would be missed there too.
  const index = migrations.findIndex(step => new RegExp(`ALTER TABLE ${table} ADD COLUMN ${column}\\b`).test(step))
  // Reached for a misspelt name and for a column that is part of its `CREATE TABLE`, for which
  // `stepCreating` gives the right step. Returning 0 here would be worse than failing: no database
  // has a version below 0, so a test for whether the step is new could never hold, and the column
  // would stay unfilled without a sign.
  if (index < 0)
    throw new Error(`no migration step adds the column ${table}.${column}`)
  // The table matters as much as the column: `client` was added to `sms_codes` in step 5, to
  // `movie_orders` in step 10 and to `sign_in_failures` in step 11. The result can also be later
  // than the step that created the table. A database at version 7 has `goods` with its rows but
  // not `event_start`, which comes with 12, so filling that column means updating rows that exist,
  // not inserting new ones.
  return index + 1
}
