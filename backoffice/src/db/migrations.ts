/** Ordered schema migrations; a migration is never edited once shipped, only followed by a new one. */
export const migrations: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: "organisation, devices and sign-in",
    sql: `
CREATE TABLE tenants (tenant_id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE companies (
  company_id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(tenant_id),
  name TEXT NOT NULL
);
CREATE TABLE stores (
  store_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(company_id),
  store_code TEXT NOT NULL UNIQUE,
  store_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  gstin TEXT NOT NULL DEFAULT '',
  points_per_100 REAL NOT NULL DEFAULT 1
);
CREATE TABLE roles (
  role_code TEXT PRIMARY KEY,
  role_name TEXT NOT NULL,
  permissions TEXT NOT NULL
);
CREATE TABLE terminals (
  terminal_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  terminal_code TEXT NOT NULL,
  terminal_name TEXT NOT NULL,
  terminal_type TEXT NOT NULL,
  role_code TEXT NOT NULL REFERENCES roles(role_code),
  menu_profile_id INTEGER NOT NULL DEFAULT 1,
  UNIQUE (store_id, terminal_code)
);
CREATE TABLE app_users (
  app_user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  terminal_id INTEGER NOT NULL REFERENCES terminals(terminal_id),
  active INTEGER NOT NULL DEFAULT 1,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER
);
CREATE TABLE staff (
  staff_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  staff_code TEXT NOT NULL COLLATE NOCASE,
  staff_name TEXT NOT NULL,
  role_code TEXT NOT NULL,
  pin_hash TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  UNIQUE (store_id, staff_code)
);
CREATE TABLE sessions (
  session_id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  app_user_id INTEGER NOT NULL REFERENCES app_users(app_user_id),
  terminal_id INTEGER NOT NULL REFERENCES terminals(terminal_id),
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  cashier_staff_id INTEGER REFERENCES staff(staff_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE setup_tokens (
  token_id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  terminal_id INTEGER NOT NULL REFERENCES terminals(terminal_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`,
  },
  {
    version: 2,
    name: "catalogue and floor",
    sql: `
CREATE TABLE sales_types (
  sales_type_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (store_id, code)
);
CREATE TABLE tenders (
  tender_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  code TEXT NOT NULL COLLATE NOCASE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (store_id, code)
);
CREATE TABLE item_categories (
  category_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  name TEXT NOT NULL
);
CREATE TABLE menu_groups (
  menu_group_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  group_key TEXT NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  category_ids TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE items (
  item_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  item_code TEXT NOT NULL COLLATE NOCASE,
  item_name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES item_categories(category_id),
  price REAL NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',
  hsn TEXT NOT NULL DEFAULT '',
  tax_rate REAL NOT NULL DEFAULT 0,
  calories REAL, protein_g REAL, carbs_g REAL, fat_g REAL,
  sugar_g REAL, fibre_g REAL, sodium_mg REAL, serving_size_g REAL,
  is_veg INTEGER,
  allergens TEXT NOT NULL DEFAULT '[]',
  food_type TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (store_id, item_code)
);
CREATE TABLE modifier_groups (
  group_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  min_select INTEGER NOT NULL DEFAULT 0,
  max_select INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE modifiers (
  modifier_id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES modifier_groups(group_id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  price_delta REAL NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE item_modifier_groups (
  item_id INTEGER NOT NULL REFERENCES items(item_id),
  group_id INTEGER NOT NULL REFERENCES modifier_groups(group_id),
  PRIMARY KEY (item_id, group_id)
);
CREATE TABLE barcodes (
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  code TEXT NOT NULL COLLATE NOCASE,
  item_id INTEGER NOT NULL REFERENCES items(item_id),
  PRIMARY KEY (store_id, code)
);
CREATE TABLE areas (
  area_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  area_code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  virtual_all INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE dining_tables (
  table_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  area_id INTEGER NOT NULL REFERENCES areas(area_id),
  table_code TEXT NOT NULL,
  table_name TEXT NOT NULL,
  capacity INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'Available',
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (store_id, table_code)
);
`,
  },
  {
    version: 3,
    name: "orders, sales, customers and sharing",
    sql: `
CREATE TABLE counters (
  store_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (store_id, name)
);
CREATE TABLE customers (
  customer_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  member_code TEXT COLLATE NOCASE,
  is_member INTEGER NOT NULL DEFAULT 0,
  tier TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  address_label TEXT, address1 TEXT, address2 TEXT, landmark TEXT, city TEXT, pincode TEXT,
  credit_limit REAL,
  credit_balance REAL NOT NULL DEFAULT 0,
  on_hold INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (store_id, member_code)
);
CREATE INDEX customers_phone ON customers (store_id, phone);
CREATE TABLE table_sessions (
  session_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  terminal_id INTEGER NOT NULL REFERENCES terminals(terminal_id),
  table_id INTEGER REFERENCES dining_tables(table_id),
  kot_type TEXT NOT NULL,
  cover_count INTEGER NOT NULL DEFAULT 0,
  staff_id INTEGER REFERENCES staff(staff_id),
  customer_id INTEGER REFERENCES customers(customer_id),
  customer_name TEXT, customer_phone TEXT, delivery_address TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  running_total REAL NOT NULL DEFAULT 0,
  opened_at INTEGER NOT NULL,
  closed_at INTEGER,
  close_reason TEXT,
  closed_by INTEGER,
  merged_into INTEGER,
  split_base_receipt TEXT
);
CREATE INDEX table_sessions_open ON table_sessions (store_id, status);
CREATE TABLE kitchen_tickets (
  ticket_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  session_id INTEGER NOT NULL REFERENCES table_sessions(session_id),
  kot_no INTEGER NOT NULL,
  kot_type TEXT NOT NULL,
  staff_id INTEGER,
  fired_at INTEGER NOT NULL,
  started_at INTEGER,
  UNIQUE (store_id, kot_no)
);
CREATE TABLE ticket_lines (
  line_id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES kitchen_tickets(ticket_id),
  session_id INTEGER NOT NULL REFERENCES table_sessions(session_id),
  item_id INTEGER NOT NULL REFERENCES items(item_id),
  item_code TEXT NOT NULL,
  item_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  tax_rate REAL NOT NULL,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'live',
  changed_by INTEGER,
  change_reason TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX ticket_lines_session ON ticket_lines (session_id);
CREATE TABLE vouchers (
  voucher_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  code TEXT NOT NULL COLLATE NOCASE,
  initial_value REAL NOT NULL,
  balance REAL NOT NULL,
  expires_at INTEGER,
  UNIQUE (store_id, code)
);
CREATE TABLE coupons (
  coupon_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  code TEXT NOT NULL COLLATE NOCASE,
  description TEXT NOT NULL DEFAULT '',
  discount_pct REAL NOT NULL DEFAULT 0,
  discount_amt REAL NOT NULL DEFAULT 0,
  single_use INTEGER NOT NULL DEFAULT 0,
  valid_until INTEGER,
  use_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (store_id, code)
);
CREATE TABLE transactions (
  transaction_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  terminal_id INTEGER NOT NULL REFERENCES terminals(terminal_id),
  app_user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  receipt_no TEXT NOT NULL UNIQUE,
  client_txn_id TEXT,
  session_id INTEGER,
  part_index INTEGER, total_parts INTEGER, base_receipt_no TEXT,
  customer_id INTEGER, customer_name TEXT NOT NULL DEFAULT '',
  cashier_id INTEGER, cashier_name TEXT NOT NULL DEFAULT '',
  gross_amount REAL NOT NULL, item_discount REAL NOT NULL DEFAULT 0,
  invoice_discount REAL NOT NULL DEFAULT 0, promotion_discount REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL, net_amount REAL NOT NULL, bill_amount REAL NOT NULL,
  total_paid REAL NOT NULL, change_amount REAL NOT NULL DEFAULT 0,
  coupon_code TEXT, discount_reason TEXT,
  points_earned REAL NOT NULL DEFAULT 0,
  bill_token TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX transactions_client_txn ON transactions (store_id, client_txn_id);
CREATE TABLE transaction_lines (
  transaction_id INTEGER NOT NULL REFERENCES transactions(transaction_id),
  line_no INTEGER NOT NULL,
  item_id INTEGER,
  item_code TEXT NOT NULL,
  item_name TEXT NOT NULL,
  uom TEXT NOT NULL DEFAULT 'Pcs',
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  gross_amount REAL NOT NULL,
  discount_amount REAL NOT NULL DEFAULT 0,
  tax_percent REAL NOT NULL DEFAULT 0,
  cgst_amount REAL NOT NULL DEFAULT 0,
  sgst_amount REAL NOT NULL DEFAULT 0,
  tax_amount REAL NOT NULL DEFAULT 0,
  net_amount REAL NOT NULL,
  hsn_code TEXT NOT NULL DEFAULT '',
  is_void INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (transaction_id, line_no)
);
CREATE TABLE payments (
  payment_id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES transactions(transaction_id),
  tender_code TEXT NOT NULL,
  tender_name TEXT NOT NULL,
  amount_tendered REAL NOT NULL,
  amount_applied REAL NOT NULL,
  change_amount REAL NOT NULL DEFAULT 0,
  voucher_id INTEGER REFERENCES vouchers(voucher_id),
  credit_customer_id INTEGER REFERENCES customers(customer_id)
);
CREATE TABLE whatsapp_outbox (
  outbox_id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES transactions(transaction_id),
  phone TEXT NOT NULL,
  opt_in INTEGER NOT NULL DEFAULT 0,
  bill_url TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued',
  created_at INTEGER NOT NULL
);
`,
  },
  {
    version: 4,
    name: "a sale's request digest",
    sql: `
-- The canonical digest of the request that recorded a sale: a retry under the same client
-- transaction ID must carry the same request to get the first result.
ALTER TABLE transactions ADD COLUMN request_digest TEXT;
`,
  },
  {
    version: 5,
    name: "kitchen ticket keys",
    sql: `
ALTER TABLE kitchen_tickets ADD COLUMN client_kot_id TEXT;
CREATE UNIQUE INDEX kitchen_tickets_client_kot ON kitchen_tickets (store_id, client_kot_id);
`,
  },
];
