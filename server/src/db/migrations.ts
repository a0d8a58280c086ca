/**
 * The schema, one entry per version. A database records the last version it ran in
 * `user_version`; entries are never edited once released, later changes append new ones.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE identities (
    uid INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    nickname TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    pay_password_hash TEXT,
    mnemonic_tag TEXT NOT NULL UNIQUE,
    mnemonic_cipher TEXT NOT NULL,
    mobile TEXT UNIQUE,
    avatar TEXT NOT NULL DEFAULT '',
    spread_code TEXT NOT NULL UNIQUE,
    referrer_uid INTEGER REFERENCES identities(uid),
    vex_one_address TEXT NOT NULL UNIQUE,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    failed_pay INTEGER NOT NULL DEFAULT 0,
    pay_locked_until INTEGER NOT NULL DEFAULT 0,
    last_login_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX identities_account ON identities(account_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions(uid);

  -- A password check that allows one switch to that identity from that session.
  CREATE TABLE switch_grants (
    token_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (token_hash, uid)
  );

  -- Mnemonics handed out by register/check and not yet used; only their keyed digest is kept.
  CREATE TABLE issued_mnemonics (
    tag TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE sms_codes (
    phone TEXT NOT NULL,
    type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (phone, type)
  );

  CREATE TABLE currencies (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    available INTEGER NOT NULL DEFAULT 1,
    cny_price_minor INTEGER NOT NULL
  );

  -- Amounts are integer minor units (1e-8 of the currency).
  CREATE TABLE balances (
    uid INTEGER NOT NULL REFERENCES identities(uid),
    currency TEXT NOT NULL REFERENCES currencies(code),
    available INTEGER NOT NULL DEFAULT 0 CHECK (available >= 0),
    freeze INTEGER NOT NULL DEFAULT 0 CHECK (freeze >= 0),
    PRIMARY KEY (uid, currency)
  );

  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    currency TEXT NOT NULL REFERENCES currencies(code),
    bucket TEXT NOT NULL CHECK (bucket IN ('available', 'freeze')),
    delta INTEGER NOT NULL,
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
    kind TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    memo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_owner ON ledger(uid, currency, id);

  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    uid INTEGER REFERENCES identities(uid),
    name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    path TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );

  CREATE TABLE article_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER NOT NULL REFERENCES article_categories(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX articles_cate ON articles(cate_id, created_at);

  CREATE TABLE single_pages (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE app_releases (
    id INTEGER PRIMARY KEY,
    version_name TEXT NOT NULL,
    version_code INTEGER NOT NULL,
    notes TEXT NOT NULL,
    released_at INTEGER NOT NULL
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Upload quotas sum an identity's pictures of the last day.
  `
  CREATE INDEX images_owner ON images(uid, created_at);
  `,
  `
  -- Customer messages: top-level messages (pid NULL) and the replies under them. A customer-service
  -- reply has no author identity.
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    uid INTEGER REFERENCES identities(uid),
    pid INTEGER REFERENCES messages(id),
    owner_uid INTEGER NOT NULL REFERENCES identities(uid),
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    is_kefu INTEGER NOT NULL DEFAULT 0 CHECK (is_kefu IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_owner ON messages(owner_uid, pid, id);
  CREATE INDEX messages_thread ON messages(pid, id);

  CREATE TABLE message_attachments (
    message_id INTEGER NOT NULL REFERENCES messages(id),
    position INTEGER NOT NULL,
    image_id INTEGER NOT NULL REFERENCES images(id),
    PRIMARY KEY (message_id, position)
  );

  CREATE INDEX identities_referrer ON identities(referrer_uid);
  `,
  `
  -- Each identity keeps its own address book; the partial index allows one default per identity.
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    province_adcode TEXT NOT NULL,
    city_adcode TEXT NOT NULL,
    area_adcode TEXT NOT NULL,
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_owner ON addresses(uid, id);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(uid) WHERE is_default = 1;
  `,
  // Receiving accounts that trading counterparts are shown, and the outside wallet address.
  `
  ALTER TABLE identities ADD COLUMN alipay_image_id INTEGER REFERENCES images(id);
  ALTER TABLE identities ADD COLUMN alipay_account TEXT NOT NULL DEFAULT '';
  ALTER TABLE identities ADD COLUMN wechat_image_id INTEGER REFERENCES images(id);
  ALTER TABLE identities ADD COLUMN phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE identities ADD COLUMN bank_account TEXT NOT NULL DEFAULT '';
  ALTER TABLE identities ADD COLUMN bank_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE identities ADD COLUMN bank_user_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE identities ADD COLUMN usdt_address TEXT NOT NULL DEFAULT '';
  ALTER TABLE identities ADD COLUMN tp_address TEXT NOT NULL DEFAULT '';
  `,
  `
  -- Chain hash of a change; both rows of a transfer carry the same one.
  ALTER TABLE ledger ADD COLUMN hash TEXT NOT NULL DEFAULT '';
  CREATE INDEX ledger_hash ON ledger(hash) WHERE hash != '';

  -- Deposit (type 1) and withdrawal (type 2) requests; status 0 waiting, 1 paid, 2 refused.
  CREATE TABLE finances (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    currency TEXT NOT NULL REFERENCES currencies(code),
    amount INTEGER NOT NULL CHECK (amount > 0),
    account TEXT NOT NULL DEFAULT '',
    attachment TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    paid_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX finances_owner ON finances(uid, type, currency, id);

  -- Answers of money requests by the caller's key; answer is null while the first one runs.
  CREATE TABLE idempotency (
    uid INTEGER NOT NULL REFERENCES identities(uid),
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER,
    answer TEXT,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (uid, key)
  );
  CREATE INDEX idempotency_expiry ON idempotency(expires_at);
  `,
  `
  -- Pledges of the staking pool (VEX) and of VEX1; next_due_at is when the next day's income falls
  -- due, null once the term is over. Income and fees are fixed when the pledge is made.
  CREATE TABLE pledges (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    product TEXT NOT NULL CHECK (product IN ('pool', 'vex1')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    day_income INTEGER NOT NULL CHECK (day_income >= 0),
    team_income INTEGER NOT NULL CHECK (team_income >= 0),
    term_days INTEGER NOT NULL CHECK (term_days > 0),
    days_paid INTEGER NOT NULL DEFAULT 0 CHECK (days_paid >= 0 AND days_paid <= term_days),
    next_due_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX pledges_owner ON pledges(uid, product, id);
  CREATE INDEX pledges_due ON pledges(next_due_at) WHERE next_due_at IS NOT NULL;

  -- Reward rows: a pledge's daily income, its referrer's team share, and withdrawals of VEX1
  -- rewards (negative). One row per pledge, day and kind, whoever books it.
  CREATE TABLE earnings (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    product TEXT NOT NULL CHECK (product IN ('pool', 'vex1')),
    kind TEXT NOT NULL CHECK (kind IN ('income', 'team', 'withdraw')),
    pledge_id INTEGER REFERENCES pledges(id),
    day INTEGER,
    amount INTEGER NOT NULL,
    memo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX earnings_once ON earnings(pledge_id, day, kind) WHERE pledge_id IS NOT NULL;
  CREATE INDEX earnings_owner ON earnings(uid, product, id);
  `,
  `
  -- Machines on sale. Amounts in minor units; a charge books output VEX1; days is the term.
  CREATE TABLE machines (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    thumb TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    jw INTEGER NOT NULL DEFAULT 0 CHECK (jw >= 0),
    good_name TEXT NOT NULL,
    good_num INTEGER NOT NULL CHECK (good_num > 0),
    days INTEGER NOT NULL CHECK (days > 0),
    output INTEGER NOT NULL CHECK (output >= 0),
    on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
    sort INTEGER NOT NULL
  );

  -- One row per purchase: what was paid and where the goods go (address_id 0 when typed by hand).
  CREATE TABLE machine_orders (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    machine_id INTEGER NOT NULL REFERENCES machines(id),
    price INTEGER NOT NULL,
    jw INTEGER NOT NULL,
    address_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    province_adcode TEXT NOT NULL,
    city_adcode TEXT NOT NULL,
    area_adcode TEXT NOT NULL,
    detail TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX machine_orders_owner ON machine_orders(uid, id);

  -- A bought machine. Its energy lasts until energy_until; charged is 1 once the running window
  -- was started by a charge, which allows no second one before it ends.
  CREATE TABLE owned_machines (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    machine_id INTEGER NOT NULL REFERENCES machines(id),
    order_id INTEGER NOT NULL UNIQUE REFERENCES machine_orders(id),
    price INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    energy_until INTEGER NOT NULL,
    charged INTEGER NOT NULL DEFAULT 0 CHECK (charged IN (0, 1)),
    produced INTEGER NOT NULL DEFAULT 0 CHECK (produced >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX owned_machines_owner ON owned_machines(uid, id);
  `,
  `
  -- A withdrawal keeps what it costs and what arrives; a paid one gets its chain hash. A voucher
  -- picture backs one deposit request only.
  ALTER TABLE finances ADD COLUMN fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0);
  ALTER TABLE finances ADD COLUMN hash TEXT NOT NULL DEFAULT '';
  ALTER TABLE finances ADD COLUMN image_id INTEGER REFERENCES images(id);
  CREATE UNIQUE INDEX finances_voucher ON finances(image_id) WHERE image_id IS NOT NULL;

  -- What a withdrawal of a currency costs and allows: fee "<rate>%" or a fixed amount, limit
  -- max_minor (0 for none), the chain shown and the notice (HTML).
  CREATE TABLE withdraw_settings (
    currency TEXT PRIMARY KEY,
    fee TEXT NOT NULL CHECK (fee GLOB '[0-9]*'),
    max_minor INTEGER NOT NULL DEFAULT 0 CHECK (max_minor >= 0),
    chain_name TEXT NOT NULL,
    notice TEXT NOT NULL DEFAULT ''
  );
  INSERT INTO withdraw_settings (currency, fee, max_minor, chain_name, notice) VALUES
    ('usdt', '1%', 100000000000, 'TRC20',
     '<p>1. 仅支持TRC20网络的USDT地址，请仔细核对，转错地址无法找回。</p><p>2. 提币手续费为提币数量的1%，将被销毁。</p><p>3. 单笔提币上限1000 USDT，提交后由平台审核，通常24小时内到帐。</p>'),
    ('vex', '2', 0, '交易所',
     '<p>1. 请填写交易所的VEX充币地址，填错地址无法找回。</p><p>2. 每笔提币销毁2 VEX作为手续费。</p><p>3. 提交后由平台审核，通常24小时内到帐。</p>');

  -- Where voucher deposits are paid: USDT platforms (value: their address) and JW payment methods
  -- (value: the method key; image: a receiving-code picture, or the bank lines for recharge_bank).
  CREATE TABLE deposit_options (
    currency TEXT NOT NULL,
    value TEXT NOT NULL,
    label TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL,
    PRIMARY KEY (currency, value)
  );
  INSERT INTO deposit_options (currency, value, label, image, sort) VALUES
    ('usdt', 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtP', '币安', '', 1),
    ('usdt', 'TMa3nW7pQ2rYxB5kLd8sHfV4gJc6eZt9Nu', '火币', '', 2),
    ('jw', 'alipay', '支付宝', '/api/recharge/payee/alipay.png', 1),
    ('jw', 'wechat', '微信支付', '/api/recharge/payee/wechat.png', 2),
    ('jw', 'recharge_bank', '银行卡',
     '开户银行：中国工商银行深圳分行' || char(10) || '户名：深圳银鹿数字科技有限公司' || char(10) || '账号：6222 0240 0012 3456 789', 3);

  -- CNY asked for one unit bought by voucher.
  CREATE TABLE deposit_rates (
    currency TEXT PRIMARY KEY,
    cny_minor INTEGER NOT NULL CHECK (cny_minor > 0)
  );
  INSERT INTO deposit_rates (currency, cny_minor) VALUES ('jw', 105000000);

  -- Each identity's VEX deposit address, made when first asked for.
  CREATE TABLE deposit_addresses (
    uid INTEGER NOT NULL REFERENCES identities(uid),
    currency TEXT NOT NULL,
    address TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, currency)
  );
  `,
  `
  -- Exchange directions. rate: minor units of to_code per unit of from_code; fee: minor units of
  -- from_code per unit, taken besides the amount; places: decimals the received amount keeps,
  -- rounded down. A conversion moves one asset between its two forms. Seeded here, before the
  -- currencies exist, so the codes carry no reference; the ledger's own references check them.
  CREATE TABLE exchange_rates (
    from_code TEXT NOT NULL,
    to_code TEXT NOT NULL,
    rate_minor INTEGER NOT NULL CHECK (rate_minor > 0),
    fee_minor INTEGER NOT NULL DEFAULT 0 CHECK (fee_minor >= 0),
    places INTEGER NOT NULL CHECK (places BETWEEN 0 AND 8),
    enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
    conversion INTEGER NOT NULL DEFAULT 0 CHECK (conversion IN (0, 1)),
    PRIMARY KEY (from_code, to_code)
  );
  INSERT INTO exchange_rates (from_code, to_code, rate_minor, fee_minor, places, conversion) VALUES
    ('usdt', 'vex', 1440000000, 1000000, 8, 0),
    ('vex', 'usdt', 6900000, 500000, 2, 0),
    ('qx', 'vex_one', 60000000, 200000, 8, 0),
    ('vex_one', 'qx', 145000000, 300000, 2, 0),
    ('jw', 'qx', 125000000, 1000000, 2, 0),
    ('vexone_star', 'vex_one', 100000000, 0, 8, 1),
    ('vex_one', 'vexone_star', 100000000, 0, 2, 1);

  -- Merchant payment orders: total in CNY minor units, vouchers in voucher minor units. An order
  -- is paid once, by payer_uid; paid_qx is what that payment took in QX.
  CREATE TABLE pay_orders (
    id INTEGER PRIMARY KEY,
    sn TEXT NOT NULL UNIQUE,
    body TEXT NOT NULL,
    total_minor INTEGER NOT NULL CHECK (total_minor > 0),
    mch_name TEXT NOT NULL,
    voucher_minor INTEGER NOT NULL CHECK (voucher_minor >= 0),
    payer_uid INTEGER REFERENCES identities(uid),
    paid_qx_minor INTEGER NOT NULL DEFAULT 0,
    paid_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Offers of the trading hall, in minor units. type 0 the publisher buys, 1 sells (its coins
  -- frozen); status 0 open, 1 all taken, 2 withdrawn.
  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    currency TEXT NOT NULL REFERENCES currencies(code),
    number INTEGER NOT NULL CHECK (number > 0),
    re_number INTEGER NOT NULL CHECK (re_number >= 0 AND re_number <= number),
    price INTEGER NOT NULL CHECK (price > 0),
    limit_start INTEGER NOT NULL CHECK (limit_start > 0),
    limit_end INTEGER NOT NULL CHECK (limit_end >= limit_start AND limit_end <= number),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    closed_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX offers_hall ON offers(currency, type, status, price, id);
  CREATE INDEX offers_owner ON offers(uid, status, id);

  -- A deal made by taking an offer: the seller's coins stay frozen until it settles. The payee's
  -- receiving accounts are kept as they were when the order was made; the total is in minor units
  -- of the yuan, rounded to the fen.
  CREATE TABLE trade_orders (
    id INTEGER PRIMARY KEY,
    sn TEXT NOT NULL UNIQUE,
    offer_id INTEGER NOT NULL REFERENCES offers(id),
    currency TEXT NOT NULL REFERENCES currencies(code),
    buyer_uid INTEGER NOT NULL REFERENCES identities(uid),
    seller_uid INTEGER NOT NULL REFERENCES identities(uid),
    taker_uid INTEGER NOT NULL REFERENCES identities(uid),
    number INTEGER NOT NULL CHECK (number > 0),
    price INTEGER NOT NULL CHECK (price > 0),
    total INTEGER NOT NULL CHECK (total >= 0),
    payee_accounts TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status >= 0),
    pay_deadline INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER NOT NULL DEFAULT 0,
    completed_at INTEGER NOT NULL DEFAULT 0,
    cancelled_at INTEGER NOT NULL DEFAULT 0,
    CHECK (buyer_uid != seller_uid)
  );
  CREATE INDEX trade_orders_buyer ON trade_orders(buyer_uid, id);
  CREATE INDEX trade_orders_seller ON trade_orders(seller_uid, id);
  CREATE INDEX trade_orders_offer ON trade_orders(offer_id);
  `,
  `
  -- The farm: numbered farms of 15 plots (kind land, position 1 to 15) and 21 share slots (kind
  -- hang, position 11 to 73: plot then slot). A place produces one output a day for its term;
  -- next_due_at is when the next falls due, null once the term is over.
  CREATE TABLE farms (
    id INTEGER PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE farm_places (
    id INTEGER PRIMARY KEY,
    farm_id INTEGER NOT NULL REFERENCES farms(id),
    kind TEXT NOT NULL CHECK (kind IN ('land', 'hang')),
    position INTEGER NOT NULL,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    -- Who sowed it was referred by then; the team output goes there.
    referrer_uid INTEGER REFERENCES identities(uid),
    day_output INTEGER NOT NULL CHECK (day_output >= 0),
    team_output INTEGER NOT NULL CHECK (team_output >= 0),
    term_days INTEGER NOT NULL CHECK (term_days > 0),
    days_paid INTEGER NOT NULL DEFAULT 0 CHECK (days_paid >= 0 AND days_paid <= term_days),
    next_due_at INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (farm_id, kind, position)
  );
  -- One producing plot per identity, whoever asks at the same time.
  CREATE UNIQUE INDEX farm_one_seat ON farm_places(uid) WHERE kind = 'land' AND next_due_at IS NOT NULL;
  CREATE INDEX farm_places_owner ON farm_places(uid, farm_id);
  CREATE INDEX farm_places_due ON farm_places(next_due_at) WHERE next_due_at IS NOT NULL;

  -- Farm rewards: a place's output, its sower's referrer's team share and a slot's share income.
  CREATE TABLE farm_prizes (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    place_id INTEGER NOT NULL REFERENCES farm_places(id),
    day INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('out', 'team', 'hang')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    memo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (place_id, day, kind)
  );
  CREATE INDEX farm_prizes_owner ON farm_prizes(uid, created_at);

  -- The partner platform's accounts, as the sandbox stands in for it: password hashes as ours.
  CREATE TABLE partner_accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    vex INTEGER NOT NULL DEFAULT 0 CHECK (vex >= 0),
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  -- The partner account a session logged in to: the only one it may lock up from.
  CREATE TABLE partner_grants (
    token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
    partner_id INTEGER NOT NULL REFERENCES partner_accounts(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE partner_lockups (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partner_accounts(id),
    uid INTEGER NOT NULL REFERENCES identities(uid),
    amount INTEGER NOT NULL CHECK (amount > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX partner_lockups_owner ON partner_lockups(partner_id, id);
  `,
  `
  -- Appeals of paid trade orders: at most one open appeal per side of an order. sn and total are the
  -- order's own, kept as they were when the appeal was made; status 0 open, 1 closed.
  CREATE TABLE trade_appeals (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES trade_orders(id),
    uid INTEGER NOT NULL REFERENCES identities(uid),
    sn TEXT NOT NULL,
    total INTEGER NOT NULL,
    payment TEXT NOT NULL DEFAULT '',
    paid_at_text TEXT NOT NULL DEFAULT '',
    proof_image_id INTEGER NOT NULL REFERENCES images(id),
    remark TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX trade_appeals_one_open ON trade_appeals(order_id, uid) WHERE status = 0;
  CREATE INDEX trade_orders_due ON trade_orders(status, pay_deadline);
  `,
  `
  -- 1 on each half of a move between the available and frozen parts of one balance in one booking:
  -- the money stayed in the account. Rows booked before are matched by their reference and time.
  ALTER TABLE ledger ADD COLUMN moved INTEGER NOT NULL DEFAULT 0;
  UPDATE ledger SET moved = 1 WHERE EXISTS (
    SELECT 1 FROM ledger o WHERE o.uid = ledger.uid AND o.currency = ledger.currency
      AND o.bucket != ledger.bucket AND o.delta = -ledger.delta AND o.ref = ledger.ref
      AND o.created_at = ledger.created_at
  );
  `,
  // Ids that other records keep (an order's address, an attachment's picture, a client's stale id)
  // are never handed out again: these tables are rebuilt with AUTOINCREMENT, and the address book
  // also counts on from the highest id a machine order still names, deleted entries among them.
  `
  CREATE TABLE accounts_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at INTEGER NOT NULL
  );
  INSERT INTO accounts_next SELECT * FROM accounts;
  DROP TABLE accounts;
  ALTER TABLE accounts_next RENAME TO accounts;

  CREATE TABLE identities_next (
    uid INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    nickname TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    pay_password_hash TEXT,
    mnemonic_tag TEXT NOT NULL UNIQUE,
    mnemonic_cipher TEXT NOT NULL,
    mobile TEXT UNIQUE,
    avatar TEXT NOT NULL DEFAULT '',
    spread_code TEXT NOT NULL UNIQUE,
    referrer_uid INTEGER REFERENCES identities(uid),
    vex_one_address TEXT NOT NULL UNIQUE,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    failed_pay INTEGER NOT NULL DEFAULT 0,
    pay_locked_until INTEGER NOT NULL DEFAULT 0,
    last_login_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    alipay_image_id INTEGER REFERENCES images(id),
    alipay_account TEXT NOT NULL DEFAULT '',
    wechat_image_id INTEGER REFERENCES images(id),
    phone TEXT NOT NULL DEFAULT '',
    bank_account TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    bank_user_name TEXT NOT NULL DEFAULT '',
    usdt_address TEXT NOT NULL DEFAULT '',
    tp_address TEXT NOT NULL DEFAULT ''
  );
  INSERT INTO identities_next SELECT * FROM identities;
  DROP TABLE identities;
  ALTER TABLE identities_next RENAME TO identities;
  CREATE INDEX identities_account ON identities(account_id);
  CREATE INDEX identities_referrer ON identities(referrer_uid);

  CREATE TABLE addresses_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    province_adcode TEXT NOT NULL,
    city_adcode TEXT NOT NULL,
    area_adcode TEXT NOT NULL,
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  INSERT INTO addresses_next SELECT * FROM addresses;
  DROP TABLE addresses;
  ALTER TABLE addresses_next RENAME TO addresses;
  CREATE UNIQUE INDEX addresses_one_default ON addresses(uid) WHERE is_default = 1;
  CREATE INDEX addresses_owner ON addresses(uid, id);

  CREATE TABLE images_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER REFERENCES identities(uid),
    name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  INSERT INTO images_next SELECT * FROM images;
  DROP TABLE images;
  ALTER TABLE images_next RENAME TO images;
  CREATE INDEX images_owner ON images(uid, created_at);

  CREATE TABLE messages_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER REFERENCES identities(uid),
    pid INTEGER REFERENCES messages(id),
    owner_uid INTEGER NOT NULL REFERENCES identities(uid),
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    is_kefu INTEGER NOT NULL DEFAULT 0 CHECK (is_kefu IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  INSERT INTO messages_next SELECT * FROM messages;
  DROP TABLE messages;
  ALTER TABLE messages_next RENAME TO messages;
  CREATE INDEX messages_owner ON messages(owner_uid, pid, id);
  CREATE INDEX messages_thread ON messages(pid, id);

  CREATE TABLE finances_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    currency TEXT NOT NULL REFERENCES currencies(code),
    amount INTEGER NOT NULL CHECK (amount > 0),
    account TEXT NOT NULL DEFAULT '',
    attachment TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    paid_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
    hash TEXT NOT NULL DEFAULT '',
    image_id INTEGER REFERENCES images(id)
  );
  INSERT INTO finances_next SELECT * FROM finances;
  DROP TABLE finances;
  ALTER TABLE finances_next RENAME TO finances;
  CREATE INDEX finances_owner ON finances(uid, type, currency, id);
  CREATE UNIQUE INDEX finances_voucher ON finances(image_id) WHERE image_id IS NOT NULL;

  CREATE TABLE machine_orders_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    machine_id INTEGER NOT NULL REFERENCES machines(id),
    price INTEGER NOT NULL,
    jw INTEGER NOT NULL,
    address_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    province_adcode TEXT NOT NULL,
    city_adcode TEXT NOT NULL,
    area_adcode TEXT NOT NULL,
    detail TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  INSERT INTO machine_orders_next SELECT * FROM machine_orders;
  DROP TABLE machine_orders;
  ALTER TABLE machine_orders_next RENAME TO machine_orders;
  CREATE INDEX machine_orders_owner ON machine_orders(uid, id);

  CREATE TABLE offers_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    currency TEXT NOT NULL REFERENCES currencies(code),
    number INTEGER NOT NULL CHECK (number > 0),
    re_number INTEGER NOT NULL CHECK (re_number >= 0 AND re_number <= number),
    price INTEGER NOT NULL CHECK (price > 0),
    limit_start INTEGER NOT NULL CHECK (limit_start > 0),
    limit_end INTEGER NOT NULL CHECK (limit_end >= limit_start AND limit_end <= number),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    closed_at INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO offers_next SELECT * FROM offers;
  DROP TABLE offers;
  ALTER TABLE offers_next RENAME TO offers;
  CREATE INDEX offers_hall ON offers(currency, type, status, price, id);
  CREATE INDEX offers_owner ON offers(uid, status, id);

  CREATE TABLE trade_orders_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sn TEXT NOT NULL UNIQUE,
    offer_id INTEGER NOT NULL REFERENCES offers(id),
    currency TEXT NOT NULL REFERENCES currencies(code),
    buyer_uid INTEGER NOT NULL REFERENCES identities(uid),
    seller_uid INTEGER NOT NULL REFERENCES identities(uid),
    taker_uid INTEGER NOT NULL REFERENCES identities(uid),
    number INTEGER NOT NULL CHECK (number > 0),
    price INTEGER NOT NULL CHECK (price > 0),
    total INTEGER NOT NULL CHECK (total >= 0),
    payee_accounts TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status >= 0),
    pay_deadline INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER NOT NULL DEFAULT 0,
    completed_at INTEGER NOT NULL DEFAULT 0,
    cancelled_at INTEGER NOT NULL DEFAULT 0,
    CHECK (buyer_uid != seller_uid)
  );
  INSERT INTO trade_orders_next SELECT * FROM trade_orders;
  DROP TABLE trade_orders;
  ALTER TABLE trade_orders_next RENAME TO trade_orders;
  CREATE INDEX trade_orders_buyer ON trade_orders(buyer_uid, id);
  CREATE INDEX trade_orders_due ON trade_orders(status, pay_deadline);
  CREATE INDEX trade_orders_offer ON trade_orders(offer_id);
  CREATE INDEX trade_orders_seller ON trade_orders(seller_uid, id);

  CREATE TABLE pay_orders_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sn TEXT NOT NULL UNIQUE,
    body TEXT NOT NULL,
    total_minor INTEGER NOT NULL CHECK (total_minor > 0),
    mch_name TEXT NOT NULL,
    voucher_minor INTEGER NOT NULL CHECK (voucher_minor >= 0),
    payer_uid INTEGER REFERENCES identities(uid),
    paid_qx_minor INTEGER NOT NULL DEFAULT 0,
    paid_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  INSERT INTO pay_orders_next SELECT * FROM pay_orders;
  DROP TABLE pay_orders;
  ALTER TABLE pay_orders_next RENAME TO pay_orders;

  CREATE TABLE pledges_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    product TEXT NOT NULL CHECK (product IN ('pool', 'vex1')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    day_income INTEGER NOT NULL CHECK (day_income >= 0),
    team_income INTEGER NOT NULL CHECK (team_income >= 0),
    term_days INTEGER NOT NULL CHECK (term_days > 0),
    days_paid INTEGER NOT NULL DEFAULT 0 CHECK (days_paid >= 0 AND days_paid <= term_days),
    next_due_at INTEGER,
    created_at INTEGER NOT NULL
  );
  INSERT INTO pledges_next SELECT * FROM pledges;
  DROP TABLE pledges;
  ALTER TABLE pledges_next RENAME TO pledges;
  CREATE INDEX pledges_due ON pledges(next_due_at) WHERE next_due_at IS NOT NULL;
  CREATE INDEX pledges_owner ON pledges(uid, product, id);

  CREATE TABLE farm_places_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    farm_id INTEGER NOT NULL REFERENCES farms(id),
    kind TEXT NOT NULL CHECK (kind IN ('land', 'hang')),
    position INTEGER NOT NULL,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    -- Who sowed it was referred by then; the team output goes there.
    referrer_uid INTEGER REFERENCES identities(uid),
    day_output INTEGER NOT NULL CHECK (day_output >= 0),
    team_output INTEGER NOT NULL CHECK (team_output >= 0),
    term_days INTEGER NOT NULL CHECK (term_days > 0),
    days_paid INTEGER NOT NULL DEFAULT 0 CHECK (days_paid >= 0 AND days_paid <= term_days),
    next_due_at INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (farm_id, kind, position)
  );
  INSERT INTO farm_places_next SELECT * FROM farm_places;
  DROP TABLE farm_places;
  ALTER TABLE farm_places_next RENAME TO farm_places;
  CREATE UNIQUE INDEX farm_one_seat ON farm_places(uid) WHERE kind = 'land' AND next_due_at IS NOT NULL;
  CREATE INDEX farm_places_due ON farm_places(next_due_at) WHERE next_due_at IS NOT NULL;
  CREATE INDEX farm_places_owner ON farm_places(uid, farm_id);

  DELETE FROM sqlite_sequence WHERE name = 'addresses';
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'addresses', COALESCE(MAX(id), 0)
    FROM (SELECT MAX(id) AS id FROM addresses UNION ALL SELECT MAX(address_id) FROM machine_orders);
  `,
  `
  -- Appeals get decided: status 0 open, 1 closed (the order ended by itself), 2 decided for the
  -- buyer (coins released), 3 decided for the seller (order cancelled). An appeal the server opens
  -- itself for a release left too long has no uid, picture or text.
  CREATE TABLE trade_appeals_next (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES trade_orders(id),
    uid INTEGER REFERENCES identities(uid),
    sn TEXT NOT NULL,
    total INTEGER NOT NULL,
    payment TEXT NOT NULL DEFAULT '',
    paid_at_text TEXT NOT NULL DEFAULT '',
    proof_image_id INTEGER REFERENCES images(id),
    remark TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    decision_note TEXT NOT NULL DEFAULT '',
    decided_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  INSERT INTO trade_appeals_next (id, order_id, uid, sn, total, payment, paid_at_text, proof_image_id, remark,
    status, created_at)
    SELECT id, order_id, uid, sn, total, payment, paid_at_text, proof_image_id, remark, status, created_at
    FROM trade_appeals;
  DROP TABLE trade_appeals;
  ALTER TABLE trade_appeals_next RENAME TO trade_appeals;
  CREATE UNIQUE INDEX trade_appeals_one_open ON trade_appeals(order_id, uid) WHERE status = 0;
  CREATE UNIQUE INDEX trade_appeals_one_automatic ON trade_appeals(order_id) WHERE uid IS NULL;
  CREATE INDEX trade_appeals_order ON trade_appeals(order_id, id);
  CREATE INDEX trade_orders_paid ON trade_orders(status, paid_at);
  `,
  `
  -- A withdrawal its owner cancels while it waits ends as status 3; a rejection keeps its reason.
  CREATE TABLE finances_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    currency TEXT NOT NULL REFERENCES currencies(code),
    amount INTEGER NOT NULL CHECK (amount > 0),
    account TEXT NOT NULL DEFAULT '',
    attachment TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    paid_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
    hash TEXT NOT NULL DEFAULT '',
    image_id INTEGER REFERENCES images(id),
    reason TEXT NOT NULL DEFAULT ''
  );
  INSERT INTO finances_next (id, uid, type, currency, amount, account, attachment, status, paid_at, created_at,
    fee, hash, image_id)
    SELECT id, uid, type, currency, amount, account, attachment, status, paid_at, created_at, fee, hash, image_id
    FROM finances;
  UPDATE sqlite_sequence SET seq = MAX(seq, COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'finances'), 0))
    WHERE name = 'finances_next';
  DROP TABLE finances;
  ALTER TABLE finances_next RENAME TO finances;
  CREATE INDEX finances_owner ON finances(uid, type, currency, id);
  CREATE UNIQUE INDEX finances_voucher ON finances(image_id) WHERE image_id IS NOT NULL;

  -- Withdrawal addresses a person keeps, per currency.
  CREATE TABLE withdraw_addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES identities(uid),
    currency TEXT NOT NULL REFERENCES currencies(code),
    address TEXT NOT NULL,
    label TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (uid, currency, address)
  );
  `,
  `
  -- The platform's own texts in English beside the Chinese; an empty English keeps the Chinese.
  ALTER TABLE currencies ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE banners ADD COLUMN title_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE article_categories ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE articles ADD COLUMN title_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE articles ADD COLUMN content_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE single_pages ADD COLUMN title_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE single_pages ADD COLUMN content_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE app_releases ADD COLUMN notes_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE machines ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE machines ADD COLUMN good_name_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdraw_settings ADD COLUMN chain_name_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdraw_settings ADD COLUMN notice_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE deposit_options ADD COLUMN label_en TEXT NOT NULL DEFAULT '';
  ALTER TABLE deposit_options ADD COLUMN image_en TEXT NOT NULL DEFAULT '';
  UPDATE withdraw_settings SET chain_name_en = 'TRC20',
    notice_en = '<p>1. Only USDT addresses on the TRC20 network are accepted; check the address carefully, coins sent to a wrong one cannot be recovered.</p><p>2. The fee is 1% of the amount and is burnt.</p><p>3. At most 1000 USDT per withdrawal; the platform reviews each request, usually within 24 hours.</p>'
    WHERE currency = 'usdt';
  UPDATE withdraw_settings SET chain_name_en = 'Exchange',
    notice_en = '<p>1. Enter the VEX deposit address of your exchange account; coins sent to a wrong address cannot be recovered.</p><p>2. Each withdrawal burns 2 VEX as its fee.</p><p>3. The platform reviews each request, usually within 24 hours.</p>'
    WHERE currency = 'vex';
  UPDATE deposit_options SET label_en = 'Binance' WHERE currency = 'usdt' AND value = 'TXk8rQpJ5m2VdLwN3cHbF7sYgE9aZu4RtP';
  UPDATE deposit_options SET label_en = 'Huobi' WHERE currency = 'usdt' AND value = 'TMa3nW7pQ2rYxB5kLd8sHfV4gJc6eZt9Nu';
  UPDATE deposit_options SET label_en = 'Alipay' WHERE currency = 'jw' AND value = 'alipay';
  UPDATE deposit_options SET label_en = 'WeChat Pay' WHERE currency = 'jw' AND value = 'wechat';
  UPDATE deposit_options SET label_en = 'Bank card',
    image_en = 'Bank: Industrial and Commercial Bank of China, Shenzhen Branch' || char(10)
      || 'Account name: Shenzhen VexWallet Digital Technology Co., Ltd.' || char(10) || 'Account number: 6222 0240 0012 3456 789'
    WHERE currency = 'jw' AND value = 'recharge_bank';
  `,
]
