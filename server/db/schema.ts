// Numbered migrations. A database records the last one applied in `schema_version`; new changes
// go at the end as a new number, never by editing an applied one.

export const MIGRATIONS: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  now_money INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  spread_uid INTEGER REFERENCES users(id),
  add_time INTEGER NOT NULL
);
CREATE TABLE user_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX user_tokens_user ON user_tokens(user_id);

CREATE TABLE cities (id INTEGER PRIMARY KEY, city_name TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  phone TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  birthday TEXT NOT NULL DEFAULT '',
  work_year INTEGER NOT NULL DEFAULT 1,
  service_score REAL NOT NULL DEFAULT 5,
  half_year_service INTEGER NOT NULL DEFAULT 0,
  is_work INTEGER NOT NULL DEFAULT 1,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  week_str TEXT NOT NULL DEFAULT '',
  place TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  service_radius REAL NOT NULL DEFAULT 5,
  cur_latitude REAL,
  cur_longitude REAL,
  city_id INTEGER REFERENCES cities(id),
  company TEXT NOT NULL DEFAULT '',
  resume TEXT NOT NULL DEFAULT '',
  is_special INTEGER NOT NULL DEFAULT 0,
  earliest TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE TABLE staff_tokens (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX staff_tokens_staff ON staff_tokens(staff_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  short_title TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  service_label TEXT NOT NULL DEFAULT '[]',
  price INTEGER NOT NULL,
  unit_name TEXT NOT NULL DEFAULT '',
  sales_volume INTEGER NOT NULL DEFAULT 0,
  snps TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  is_service_staff INTEGER NOT NULL DEFAULT 0,
  is_send_address INTEGER NOT NULL DEFAULT 0,
  is_pic INTEGER NOT NULL DEFAULT 0,
  is_night INTEGER NOT NULL DEFAULT 0,
  is_fare INTEGER NOT NULL DEFAULT 0,
  staff_share INTEGER NOT NULL DEFAULT 70,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX items_cate ON items(cate_id);
CREATE TABLE item_specs (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  title TEXT NOT NULL,
  unit_price INTEGER NOT NULL,
  unit_name TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX item_specs_item ON item_specs(item_id);
CREATE TABLE staff_items (
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  PRIMARY KEY (staff_id, item_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 0,
  home_num TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  post_code TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  spec_id INTEGER NOT NULL REFERENCES item_specs(id),
  num INTEGER NOT NULL,
  staff_id INTEGER,
  add_time INTEGER NOT NULL
);
CREATE INDEX cart_user ON cart(user_id);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_title TEXT NOT NULL,
  coupon_price INTEGER NOT NULL,
  use_min_price INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  used_order_id INTEGER,
  used_time INTEGER
);
CREATE INDEX coupons_user ON coupons(user_id);

CREATE TABLE vip_cards (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price INTEGER NOT NULL,
  old_price INTEGER NOT NULL,
  times INTEGER NOT NULL,
  valid_days INTEGER NOT NULL,
  item_ids TEXT NOT NULL DEFAULT '[]',
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE user_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  vip_id INTEGER NOT NULL REFERENCES vip_cards(id),
  price INTEGER NOT NULL,
  times INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  pay_time INTEGER,
  add_time INTEGER NOT NULL
);
CREATE INDEX user_cards_user ON user_cards(user_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  item_name TEXT NOT NULL,
  item_thumb TEXT NOT NULL,
  spec_data TEXT NOT NULL,
  book_time TEXT NOT NULL,
  appoint_at INTEGER NOT NULL,
  address_id INTEGER,
  user_address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  link_name TEXT NOT NULL,
  link_mobile TEXT NOT NULL,
  link_sex INTEGER NOT NULL DEFAULT 0,
  is_send_address INTEGER NOT NULL DEFAULT 0,
  send_province TEXT NOT NULL DEFAULT '',
  send_city TEXT NOT NULL DEFAULT '',
  send_district TEXT NOT NULL DEFAULT '',
  send_address TEXT NOT NULL DEFAULT '',
  send_longitude REAL,
  send_latitude REAL,
  chosen_staff_id INTEGER REFERENCES staff(id),
  staff_id INTEGER REFERENCES staff(id),
  remark TEXT NOT NULL DEFAULT '',
  is_pic INTEGER NOT NULL DEFAULT 0,
  pic_url TEXT NOT NULL DEFAULT '[]',
  original_price INTEGER NOT NULL,
  coupon_id INTEGER,
  coupon_price INTEGER NOT NULL DEFAULT 0,
  night_cost INTEGER NOT NULL DEFAULT 0,
  way_price INTEGER NOT NULL DEFAULT 0,
  pay_price INTEGER NOT NULL,
  cost_price INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '',
  user_card_id INTEGER,
  status INTEGER NOT NULL,
  refund_from INTEGER,
  is_sign INTEGER NOT NULL DEFAULT 0,
  sign_time INTEGER,
  sign_imgs TEXT NOT NULL DEFAULT '[]',
  sign_latitude REAL,
  sign_longitude REAL,
  sign_address TEXT NOT NULL DEFAULT '',
  staff_remark TEXT NOT NULL DEFAULT '',
  staff_imgs TEXT NOT NULL DEFAULT '[]',
  grab_time INTEGER,
  pay_time INTEGER,
  finish_time INTEGER,
  handle_time INTEGER,
  cancel_time INTEGER,
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_time INTEGER,
  refunded_time INTEGER,
  remark_saler TEXT,
  is_comment INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  spread_uid INTEGER REFERENCES users(id),
  brokerage INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  end_pay_time INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, status);
CREATE INDEX orders_staff ON orders(staff_id, status);
CREATE INDEX orders_status ON orders(status);

CREATE TABLE order_positions (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE payments (
  prepay_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'card')),
  ref_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  description TEXT NOT NULL,
  nonce TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  pay_sign TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  item_id INTEGER REFERENCES items(id),
  staff_id INTEGER REFERENCES staff(id),
  order_id INTEGER UNIQUE REFERENCES orders(id),
  user_id INTEGER REFERENCES users(id),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  service_score INTEGER NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX reviews_item ON reviews(item_id);
CREATE INDEX reviews_staff ON reviews(staff_id);

CREATE TABLE staff_auth (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
  status INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  idcard_no TEXT NOT NULL,
  mobile TEXT NOT NULL,
  idcard_a TEXT NOT NULL,
  idcard_b TEXT NOT NULL,
  qualification TEXT NOT NULL DEFAULT '',
  health_pic TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE extracts (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  extract_type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  cardnum TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  qrcode_url TEXT NOT NULL DEFAULT '',
  extract_price INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  fail_msg TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX extracts_staff ON extracts(staff_id);

CREATE TABLE staff_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  link_name TEXT NOT NULL,
  link_mobile TEXT NOT NULL,
  sex INTEGER NOT NULL,
  skill TEXT NOT NULL,
  work_time TEXT NOT NULL,
  city_id INTEGER NOT NULL DEFAULT 0,
  short_desc TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE TABLE company_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  title TEXT NOT NULL,
  link_name TEXT NOT NULL,
  link_mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  short_desc TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  phone TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  add_time INTEGER NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  image_input TEXT NOT NULL DEFAULT '[]',
  synopsis TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  visit INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);

CREATE TABLE decorations (
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('index', 'usercenter')),
  data TEXT NOT NULL,
  PRIMARY KEY (kind, name)
);
`,
  },
  {
    // Databases seeded with the first demo hours (bookable 8-20, night from 22) could never book a
    // night slot; move them to the current demo hours unless someone has changed them since.
    version: 2,
    sql: `
UPDATE settings SET value = json_set(value, '$.night_time', 21, '$.book_end_time', 22)
 WHERE key = 'site' AND json_extract(value, '$.night_time') = 22 AND json_extract(value, '$.book_start_time') = 8
   AND json_extract(value, '$.book_end_time') = 20;
`,
  },
  {
    // The demo help article follows the night hours when they are the current demo ones.
    version: 3,
    sql: `
UPDATE articles SET content = replace(content, '每日22:00至次日06:00', '每日21:00至次日06:00')
 WHERE title = '夜间服务说明' AND (SELECT json_extract(value, '$.night_time') FROM settings WHERE key = 'site') = 21;
`,
  },
  {
    // A staff login names the customer account logged in on the same phone; position reports
    // from that phone's customer client are the technician's while this login lives.
    version: 4,
    sql: `
CREATE TABLE IF NOT EXISTS staff_links (
  user_id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL REFERENCES staff_tokens(token_hash) ON DELETE CASCADE,
  linked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_links_token ON staff_links(token_hash);
`,
  },
  {
    // Lists read in their display order straight from an index; the pool is found by a
    // latitude/longitude box; income and receivables are running totals kept by triggers, so that
    // a staff member's figures cost the same at any number of orders.
    version: 5,
    sql: `
DROP INDEX IF EXISTS orders_user;
DROP INDEX IF EXISTS orders_staff;
CREATE INDEX IF NOT EXISTS orders_user_time ON orders(user_id, add_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_user_status_time ON orders(user_id, status, add_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_staff_appoint ON orders(staff_id, status, appoint_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_staff_handled ON orders(staff_id, status, handle_time, cost_price);
CREATE INDEX IF NOT EXISTS orders_pool ON orders(latitude, longitude) WHERE status = 10 AND staff_id IS NULL;

CREATE TABLE IF NOT EXISTS staff_income (
  staff_id INTEGER PRIMARY KEY,
  earned INTEGER NOT NULL DEFAULT 0,
  receivable INTEGER NOT NULL DEFAULT 0
);
INSERT OR REPLACE INTO staff_income (staff_id, earned, receivable)
  SELECT staff_id, COALESCE(SUM(CASE WHEN status = 40 THEN cost_price END), 0), COALESCE(SUM(CASE WHEN status IN (20, 30) THEN cost_price END), 0)
    FROM orders WHERE staff_id IS NOT NULL GROUP BY staff_id;

CREATE TRIGGER IF NOT EXISTS orders_income_insert AFTER INSERT ON orders
  WHEN NEW.staff_id IS NOT NULL AND NEW.status IN (20, 30, 40)
BEGIN
  INSERT OR IGNORE INTO staff_income (staff_id) VALUES (NEW.staff_id);
  UPDATE staff_income SET
    earned = earned + (CASE WHEN NEW.status = 40 THEN NEW.cost_price ELSE 0 END),
    receivable = receivable + (CASE WHEN NEW.status IN (20, 30) THEN NEW.cost_price ELSE 0 END)
  WHERE staff_id = NEW.staff_id;
END;

CREATE TRIGGER IF NOT EXISTS orders_income_update AFTER UPDATE OF status, staff_id, cost_price ON orders
  WHEN (OLD.staff_id IS NOT NULL AND OLD.status IN (20, 30, 40)) OR (NEW.staff_id IS NOT NULL AND NEW.status IN (20, 30, 40))
BEGIN
  UPDATE staff_income SET
    earned = earned - (CASE WHEN OLD.status = 40 THEN OLD.cost_price ELSE 0 END),
    receivable = receivable - (CASE WHEN OLD.status IN (20, 30) THEN OLD.cost_price ELSE 0 END)
  WHERE staff_id = OLD.staff_id;
  INSERT OR IGNORE INTO staff_income (staff_id) SELECT NEW.staff_id WHERE NEW.staff_id IS NOT NULL;
  UPDATE staff_income SET
    earned = earned + (CASE WHEN NEW.status = 40 THEN NEW.cost_price ELSE 0 END),
    receivable = receivable + (CASE WHEN NEW.status IN (20, 30) THEN NEW.cost_price ELSE 0 END)
  WHERE staff_id = NEW.staff_id;
END;

CREATE TRIGGER IF NOT EXISTS orders_income_delete AFTER DELETE ON orders
  WHEN OLD.staff_id IS NOT NULL AND OLD.status IN (20, 30, 40)
BEGIN
  UPDATE staff_income SET
    earned = earned - (CASE WHEN OLD.status = 40 THEN OLD.cost_price ELSE 0 END),
    receivable = receivable - (CASE WHEN OLD.status IN (20, 30) THEN OLD.cost_price ELSE 0 END)
  WHERE staff_id = OLD.staff_id;
END;
`,
  },
  {
    // Each customer's order count per status, kept by triggers, so the order list's total costs
    // the same at any number of orders.
    version: 6,
    sql: `
CREATE TABLE IF NOT EXISTS order_counts (
  user_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;
INSERT OR REPLACE INTO order_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM orders GROUP BY user_id, status;

CREATE TRIGGER IF NOT EXISTS orders_count_insert AFTER INSERT ON orders
BEGIN
  INSERT INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER IF NOT EXISTS orders_count_update AFTER UPDATE OF status, user_id ON orders
  WHEN OLD.status IS NOT NEW.status OR OLD.user_id IS NOT NEW.user_id
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
  INSERT INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER IF NOT EXISTS orders_count_delete AFTER DELETE ON orders
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
END;
`,
  },
  {
    // Each stored picture with its uploader, for the daily quota and so that only the uploader
    // can hand a picture in as an identity paper; unpaid orders found by their payment deadline.
    version: 7,
    sql: `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('user', 'staff')),
  owner_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_owner ON uploads(role, owner_id, add_time);
CREATE INDEX IF NOT EXISTS orders_unpaid_deadline ON orders(end_pay_time) WHERE status = 0;
`,
  },
  {
    // The platform's decisions on technician and merchant applications; a refused application
    // is kept here and leaves its table, so that the applicant may apply again.
    version: 8,
    sql: `
CREATE TABLE IF NOT EXISTS application_reviews (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('staff', 'company')),
  application_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (1, -1)),
  reason TEXT NOT NULL DEFAULT '',
  application TEXT NOT NULL,
  staff_id INTEGER,
  decided_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS application_reviews_of ON application_reviews(kind, application_id);
`,
  },
  {
    // A number that is not finite (an infinite amount, quantity or coordinate) is refused by the
    // database itself, a second line behind the input checks: a trigger per table, since SQLite
    // adds a CHECK only to a new table. Orders left priced at an infinite amount were never payable:
    // they are cancelled at zero, and the technicians' running totals are counted afresh.
    version: 9,
    sql: `
DROP TRIGGER IF EXISTS orders_income_update;
UPDATE orders SET
  status = CASE WHEN status >= 0 THEN -1 ELSE status END,
  cancel_time = COALESCE(cancel_time, CAST(strftime('%s', 'now') AS INTEGER)),
  original_price = 0, coupon_price = 0, night_cost = 0, way_price = 0, pay_price = 0, cost_price = 0, brokerage = 0
WHERE NOT (original_price BETWEEN -1e15 AND 1e15 AND coupon_price BETWEEN -1e15 AND 1e15
  AND night_cost BETWEEN -1e15 AND 1e15 AND way_price BETWEEN -1e15 AND 1e15 AND pay_price BETWEEN -1e15 AND 1e15
  AND cost_price BETWEEN -1e15 AND 1e15 AND brokerage BETWEEN -1e15 AND 1e15);
CREATE TRIGGER IF NOT EXISTS orders_income_update AFTER UPDATE OF status, staff_id, cost_price ON orders
  WHEN (OLD.staff_id IS NOT NULL AND OLD.status IN (20, 30, 40)) OR (NEW.staff_id IS NOT NULL AND NEW.status IN (20, 30, 40))
BEGIN
  UPDATE staff_income SET
    earned = earned - (CASE WHEN OLD.status = 40 THEN OLD.cost_price ELSE 0 END),
    receivable = receivable - (CASE WHEN OLD.status IN (20, 30) THEN OLD.cost_price ELSE 0 END)
  WHERE staff_id = OLD.staff_id;
  INSERT OR IGNORE INTO staff_income (staff_id) SELECT NEW.staff_id WHERE NEW.staff_id IS NOT NULL;
  UPDATE staff_income SET
    earned = earned + (CASE WHEN NEW.status = 40 THEN NEW.cost_price ELSE 0 END),
    receivable = receivable + (CASE WHEN NEW.status IN (20, 30) THEN NEW.cost_price ELSE 0 END)
  WHERE staff_id = NEW.staff_id;
END;
DELETE FROM staff_income;
INSERT INTO staff_income (staff_id, earned, receivable)
  SELECT staff_id, COALESCE(SUM(CASE WHEN status = 40 THEN cost_price END), 0), COALESCE(SUM(CASE WHEN status IN (20, 30) THEN cost_price END), 0)
    FROM orders WHERE staff_id IS NOT NULL GROUP BY staff_id;
${finiteGuards({
  orders: [
    'original_price',
    'coupon_price',
    'night_cost',
    'way_price',
    'pay_price',
    'cost_price',
    'brokerage',
    'latitude',
    'longitude',
    'send_latitude',
    'send_longitude',
    'sign_latitude',
    'sign_longitude',
  ],
  order_positions: ['latitude', 'longitude'],
  staff: ['longitude', 'latitude', 'cur_latitude', 'cur_longitude', 'service_radius', 'service_score'],
  staff_income: ['earned', 'receivable'],
  users: ['now_money', 'integral'],
  addresses: ['latitude', 'longitude'],
  cart: ['num'],
  coupons: ['coupon_price', 'use_min_price'],
  user_cards: ['price', 'times'],
  extracts: ['extract_price'],
  payments: ['amount'],
})}
`,
  },
  {
    // A customer account may be linked to several staff logins (a phone shared, or logins on two
    // phones); a link names a customer account that exists.
    version: 10,
    sql: `
CREATE TABLE staff_links_new (
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL REFERENCES staff_tokens(token_hash) ON DELETE CASCADE,
  linked_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, token_hash)
) WITHOUT ROWID;
INSERT INTO staff_links_new (user_id, token_hash, linked_at)
  SELECT user_id, token_hash, linked_at FROM staff_links WHERE user_id IN (SELECT id FROM users);
DROP TABLE staff_links;
ALTER TABLE staff_links_new RENAME TO staff_links;
CREATE INDEX staff_links_token ON staff_links(token_hash);
`,
  },
]

/**
 * Triggers that refuse a row whose numbers are not finite (an infinity, or a text where a number
 * belongs), on insert and on update. The text is fixed once written into a migration.
 */
function finiteGuards(tables: Record<string, string[]>): string {
  // Builds the trigger condition, true when at least one column is bad. For `cart` it reads `NOT
  // (NEW.num IS NULL OR NEW.num BETWEEN -1e15 AND 1e15)`: a `num` of 3 passes, infinity is above
  // the upper bound and is refused. Text that is not a number is refused too, because SQLite sorts
  // text after all numbers. Null passes, as columns such as `send_latitude` may be empty. A finite
  // number beyond the bounds, such as 2e15, is also refused. Each table needs at least one column,
  // or the condition would be empty and the SQL invalid.
  const when = (cols: string[]) =>
    cols.map((c) => `NOT (NEW.${c} IS NULL OR NEW.${c} BETWEEN -1e15 AND 1e15)`).join(' OR ')
  // Makes two triggers per table, such as `cart_finite_insert` and `cart_finite_update`; ABORT
  // undoes the whole statement that fired them. The update trigger checks every listed column
  // whichever one changed, so a row already holding a bad number could not be updated at all;
  // migration 9 therefore resets such order amounts before creating the guards. With `IF NOT
  // EXISTS`, a trigger already present keeps its old column list, so a longer list needs a drop
  // first. `MIGRATIONS` calls this function while the module loads, which works because function
  // declarations are hoisted; a `const` arrow function here would fail.
  return Object.entries(tables)
    .flatMap(([table, cols]) =>
      (['INSERT', 'UPDATE'] as const).map(
        (event) =>
          `CREATE TRIGGER IF NOT EXISTS ${table}_finite_${event.toLowerCase()} BEFORE ${event} ON ${table}
  WHEN ${when(cols)}
BEGIN
  SELECT RAISE(ABORT, 'number out of range in ${table}');
END;`,
      ),
    )
    .join('\n')
}
