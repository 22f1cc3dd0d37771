// The whole shop's tables. Text that the shop shows is stored the way OpenCart stores it (names may hold
// HTML character references such as "Tom &amp; Jerry"; descriptions are HTML). Shop dates are texts
// "YYYY-MM-DD HH:MM:SS"; session and cart clocks are epoch milliseconds.
export const SCHEMA_VERSION = 1;

/**
 * Each statement says IF NOT EXISTS, so running the script again adds what is absent and leaves
 * existing tables alone; a column edited here does not reach a table that is already there. ON
 * DELETE CASCADE works only while the connection enforces foreign keys. Order lines copy name,
 * model and price, and order_product.product_id has no REFERENCES, so deleting a product leaves
 * past orders intact. customer.address_id is likewise a plain integer, which lets a customer be
 * inserted before any address. The text is a template literal, so a backtick or a dollar sign
 * followed by an opening brace in the SQL would break it.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS language (
  language_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS category (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS category_parent ON category(parent_id, sort_order);

CREATE TABLE IF NOT EXISTS category_description (
  category_id INTEGER NOT NULL REFERENCES category(category_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (category_id, language_id)
);

CREATE TABLE IF NOT EXISTS manufacturer (
  manufacturer_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS product (
  product_id INTEGER PRIMARY KEY,
  model TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 0,
  subtract INTEGER NOT NULL DEFAULT 1,
  minimum INTEGER NOT NULL DEFAULT 1,
  price REAL NOT NULL DEFAULT 0,
  rating INTEGER NOT NULL DEFAULT 0,
  manufacturer_id INTEGER REFERENCES manufacturer(manufacturer_id),
  image TEXT NOT NULL DEFAULT '',
  shipping INTEGER NOT NULL DEFAULT 1,
  reward INTEGER NOT NULL DEFAULT 0,
  sold INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  date_added TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_manufacturer ON product(manufacturer_id);

CREATE TABLE IF NOT EXISTS product_description (
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (product_id, language_id)
);

CREATE TABLE IF NOT EXISTS product_to_category (
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES category(category_id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, category_id)
);
CREATE INDEX IF NOT EXISTS product_to_category_category ON product_to_category(category_id, product_id);

CREATE TABLE IF NOT EXISTS product_special (
  product_special_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  customer_group_id INTEGER NOT NULL DEFAULT 1,
  priority INTEGER NOT NULL DEFAULT 1,
  price REAL NOT NULL,
  date_start TEXT NOT NULL DEFAULT '',
  date_end TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS product_special_product ON product_special(product_id);

CREATE TABLE IF NOT EXISTS product_image (
  product_image_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_image_product ON product_image(product_id, sort_order);

CREATE TABLE IF NOT EXISTS product_related (
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  related_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, related_id)
);

-- Options: the shop-wide option ("Colour", type select) with its values, and per product the
-- product_option (with required flag) and product_option_value rows carrying stock and price modifiers.
CREATE TABLE IF NOT EXISTS "option" (
  option_id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('select','radio','checkbox','text','textarea','file','date','time','datetime')),
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS option_description (
  option_id INTEGER NOT NULL REFERENCES "option"(option_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  name TEXT NOT NULL,
  PRIMARY KEY (option_id, language_id)
);

CREATE TABLE IF NOT EXISTS option_value (
  option_value_id INTEGER PRIMARY KEY,
  option_id INTEGER NOT NULL REFERENCES "option"(option_id) ON DELETE CASCADE,
  image TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS option_value_description (
  option_value_id INTEGER NOT NULL REFERENCES option_value(option_value_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  option_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (option_value_id, language_id)
);

CREATE TABLE IF NOT EXISTS product_option (
  product_option_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES "option"(option_id),
  value TEXT NOT NULL DEFAULT '',
  required INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_option_product ON product_option(product_id);

CREATE TABLE IF NOT EXISTS product_option_value (
  product_option_value_id INTEGER PRIMARY KEY,
  product_option_id INTEGER NOT NULL REFERENCES product_option(product_option_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL,
  option_value_id INTEGER NOT NULL REFERENCES option_value(option_value_id),
  quantity INTEGER NOT NULL DEFAULT 0,
  subtract INTEGER NOT NULL DEFAULT 1,
  price REAL NOT NULL DEFAULT 0,
  price_prefix TEXT NOT NULL DEFAULT '+' CHECK (price_prefix IN ('+','-')),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_option_value_option ON product_option_value(product_option_id);

-- Banner groups ("tovrapi/banners") and their slides, per language.
CREATE TABLE IF NOT EXISTS banner (
  banner_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS banner_image (
  banner_image_id INTEGER PRIMARY KEY,
  banner_id INTEGER NOT NULL REFERENCES banner(banner_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  title TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS banner_image_banner ON banner_image(banner_id, language_id, sort_order);

-- Main banners ("tovrapi/mainbanners"), grouped by "type"; the home page shows type "1".
-- A banner leads to a category, a document or a brand (at most one of them).
CREATE TABLE IF NOT EXISTS main_banner (
  id INTEGER PRIMARY KEY,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  category_id INTEGER,
  doc_id INTEGER,
  brand TEXT,
  type TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Home tile groups ("tovrapi/homecategories") and the categories each shows.
CREATE TABLE IF NOT EXISTS home_category_group (
  group_id INTEGER PRIMARY KEY,
  category_id INTEGER,
  "limit" INTEGER NOT NULL DEFAULT 8,
  width INTEGER NOT NULL DEFAULT 200,
  height INTEGER NOT NULL DEFAULT 200,
  status INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS home_category_group_description (
  group_id INTEGER NOT NULL REFERENCES home_category_group(group_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  name TEXT NOT NULL,
  PRIMARY KEY (group_id, language_id)
);

CREATE TABLE IF NOT EXISTS home_category_item (
  group_id INTEGER NOT NULL REFERENCES home_category_group(group_id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES category(category_id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, category_id)
);

-- Home product lists: "latest" (newest first), "bestsellers" (most sold) and the hand-picked
-- "recommended" list, whose members and order live here.
CREATE TABLE IF NOT EXISTS home_product (
  list TEXT NOT NULL CHECK (list IN ('latest','bestsellers','recommended')),
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (list, product_id)
);

CREATE TABLE IF NOT EXISTS blog_post (
  post_id INTEGER PRIMARY KEY,
  image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  date_added TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS blog_post_description (
  post_id INTEGER NOT NULL REFERENCES blog_post(post_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (post_id, language_id)
);

-- Information documents ("tovrapi/docs"): the client opens ids 4, 6 and 7.
CREATE TABLE IF NOT EXISTS information (
  information_id INTEGER PRIMARY KEY,
  sort_order INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS information_description (
  information_id INTEGER NOT NULL REFERENCES information(information_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (information_id, language_id)
);

-- The contacts block of "tovrapi/homecustom", per language.
CREATE TABLE IF NOT EXISTS contact (
  language_id INTEGER PRIMARY KEY REFERENCES language(language_id),
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  telephone TEXT NOT NULL,
  email TEXT NOT NULL,
  open TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS country (
  country_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  iso_code_2 TEXT NOT NULL,
  iso_code_3 TEXT NOT NULL,
  address_format TEXT NOT NULL DEFAULT '',
  postcode_required INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS zone (
  zone_id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES country(country_id),
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS zone_country ON zone(country_id);

-- A region's name in a language; where a language has none, the region's own name is shown.
CREATE TABLE IF NOT EXISTS zone_description (
  zone_id INTEGER NOT NULL REFERENCES zone(zone_id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  name TEXT NOT NULL,
  PRIMARY KEY (zone_id, language_id)
);

CREATE TABLE IF NOT EXISTS customer_group (
  customer_group_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- password: "scrypt$<N>$<r>$<p>$<salt hex>$<hash hex>" (see customers.ts).
CREATE TABLE IF NOT EXISTS customer (
  customer_id INTEGER PRIMARY KEY,
  customer_group_id INTEGER NOT NULL DEFAULT 1 REFERENCES customer_group(customer_group_id),
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telephone TEXT NOT NULL DEFAULT '',
  password TEXT NOT NULL,
  newsletter INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER NOT NULL DEFAULT 0,
  language_id INTEGER NOT NULL DEFAULT 4,
  status INTEGER NOT NULL DEFAULT 1,
  date_added TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS address (
  address_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  address_1 TEXT NOT NULL DEFAULT '',
  address_2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  country_id INTEGER NOT NULL DEFAULT 0,
  zone_id INTEGER NOT NULL DEFAULT 0,
  custom_field TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS address_customer ON address(customer_id);

CREATE TABLE IF NOT EXISTS customer_wishlist (
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  date_added TEXT NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);

CREATE TABLE IF NOT EXISTS api (
  api_id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  key TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  date_added TEXT NOT NULL
);

-- One row per issued token. customer_id is the customer the session signed in as through
-- "tovrapi/customerlogin" or "tovrapi/customerreg" (NULL for none); data is the session's JSON
-- (the OpenCart session keys: customer, customer_id, shipping_address, payment_method, ...).
CREATE TABLE IF NOT EXISTS api_session (
  token TEXT PRIMARY KEY,
  api_id INTEGER NOT NULL REFERENCES api(api_id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customer(customer_id) ON DELETE SET NULL,
  language_id INTEGER NOT NULL DEFAULT 4,
  data TEXT NOT NULL DEFAULT '{}',
  ip TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL,
  used_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS api_session_used ON api_session(used_ms);

-- Cart lines of an API session; customer_id is the customer bound by "api/customer" (0 for a guest).
-- option is the JSON of the chosen options keyed by product_option_id, in the order sent.
CREATE TABLE IF NOT EXISTS cart (
  cart_id INTEGER PRIMARY KEY,
  api_id INTEGER NOT NULL DEFAULT 0,
  customer_id INTEGER NOT NULL DEFAULT 0,
  session_id TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  option TEXT NOT NULL DEFAULT '[]',
  quantity INTEGER NOT NULL,
  added_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_session ON cart(session_id, customer_id);

CREATE TABLE IF NOT EXISTS order_status (
  order_status_id INTEGER NOT NULL,
  language_id INTEGER NOT NULL REFERENCES language(language_id),
  name TEXT NOT NULL,
  PRIMARY KEY (order_status_id, language_id)
);

CREATE TABLE IF NOT EXISTS shop_order (
  order_id INTEGER PRIMARY KEY,
  api_token TEXT NOT NULL DEFAULT '',
  customer_id INTEGER NOT NULL DEFAULT 0,
  customer_group_id INTEGER NOT NULL DEFAULT 1,
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  payment_firstname TEXT NOT NULL DEFAULT '',
  payment_lastname TEXT NOT NULL DEFAULT '',
  payment_company TEXT NOT NULL DEFAULT '',
  payment_address_1 TEXT NOT NULL DEFAULT '',
  payment_address_2 TEXT NOT NULL DEFAULT '',
  payment_city TEXT NOT NULL DEFAULT '',
  payment_postcode TEXT NOT NULL DEFAULT '',
  payment_country TEXT NOT NULL DEFAULT '',
  payment_country_id INTEGER NOT NULL DEFAULT 0,
  payment_zone TEXT NOT NULL DEFAULT '',
  payment_zone_id INTEGER NOT NULL DEFAULT 0,
  payment_method TEXT NOT NULL DEFAULT '',
  payment_code TEXT NOT NULL DEFAULT '',
  shipping_firstname TEXT NOT NULL DEFAULT '',
  shipping_lastname TEXT NOT NULL DEFAULT '',
  shipping_company TEXT NOT NULL DEFAULT '',
  shipping_address_1 TEXT NOT NULL DEFAULT '',
  shipping_address_2 TEXT NOT NULL DEFAULT '',
  shipping_city TEXT NOT NULL DEFAULT '',
  shipping_postcode TEXT NOT NULL DEFAULT '',
  shipping_country TEXT NOT NULL DEFAULT '',
  shipping_country_id INTEGER NOT NULL DEFAULT 0,
  shipping_zone TEXT NOT NULL DEFAULT '',
  shipping_zone_id INTEGER NOT NULL DEFAULT 0,
  shipping_method TEXT NOT NULL DEFAULT '',
  shipping_code TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL DEFAULT '',
  total REAL NOT NULL DEFAULT 0,
  order_status_id INTEGER NOT NULL DEFAULT 1,
  language_id INTEGER NOT NULL DEFAULT 4,
  currency_code TEXT NOT NULL DEFAULT 'TMT',
  currency_value REAL NOT NULL DEFAULT 1,
  ip TEXT NOT NULL DEFAULT '',
  user_agent TEXT NOT NULL DEFAULT '',
  accept_language TEXT NOT NULL DEFAULT '',
  date_added TEXT NOT NULL,
  date_modified TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_order_customer ON shop_order(customer_id, order_id);

CREATE TABLE IF NOT EXISTS order_product (
  order_product_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(order_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL,
  price REAL NOT NULL,
  total REAL NOT NULL,
  tax REAL NOT NULL DEFAULT 0,
  reward INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_product_order ON order_product(order_id);

CREATE TABLE IF NOT EXISTS order_option (
  order_option_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(order_id) ON DELETE CASCADE,
  order_product_id INTEGER NOT NULL REFERENCES order_product(order_product_id) ON DELETE CASCADE,
  product_option_id INTEGER NOT NULL,
  product_option_value_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  type TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS order_total (
  order_total_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(order_id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  value REAL NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS order_history (
  order_history_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order(order_id) ON DELETE CASCADE,
  order_status_id INTEGER NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  date_added TEXT NOT NULL
);

-- Discount codes, as OpenCart keeps them; codes match without regard to letter case, as under
-- OpenCart's MySQL collation. A coupon takes a percentage ("P") or a fixed amount ("F")
-- off the sub-total once the sub-total reaches "total"; dates are "YYYY-MM-DD" or '' for none;
-- uses_total 0 means no limit; a coupon with rows in coupon_product applies only to those products.
CREATE TABLE IF NOT EXISTS coupon (
  coupon_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  type TEXT NOT NULL CHECK (type IN ('P','F')),
  discount REAL NOT NULL,
  total REAL NOT NULL DEFAULT 0,
  date_start TEXT NOT NULL DEFAULT '',
  date_end TEXT NOT NULL DEFAULT '',
  uses_total INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  date_added TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS coupon_product (
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product(product_id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_id, product_id)
);

-- One row per order that used a coupon; the uses of a coupon are counted here.
CREATE TABLE IF NOT EXISTS coupon_history (
  coupon_history_id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES shop_order(order_id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL DEFAULT 0,
  amount REAL NOT NULL,
  date_added TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS coupon_history_coupon ON coupon_history(coupon_id);

-- Gift vouchers: the balance is the amount plus the (negative) amounts orders took in voucher_history.
CREATE TABLE IF NOT EXISTS voucher (
  voucher_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  from_name TEXT NOT NULL DEFAULT '',
  to_name TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  date_added TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS voucher_history (
  voucher_history_id INTEGER PRIMARY KEY,
  voucher_id INTEGER NOT NULL REFERENCES voucher(voucher_id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES shop_order(order_id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  date_added TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS voucher_history_voucher ON voucher_history(voucher_id);

-- Uploaded pictures: name is the client's file name, filename the server-made stored name,
-- code the handle the client sends back as the value of a file option.
CREATE TABLE IF NOT EXISTS upload (
  upload_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  filename TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL DEFAULT 0,
  date_added TEXT NOT NULL
);

-- The API session each upload came from (its token) and when, for the per-session upload cap. Rows are
-- only needed for the cap's window and are dropped after it.
CREATE TABLE IF NOT EXISTS upload_session (
  upload_id INTEGER PRIMARY KEY REFERENCES upload(upload_id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  added_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_session_token ON upload_session(token, added_ms);

-- Device push tokens ("tovrapi/fcm"); one token belongs to the customer who registered it last.
CREATE TABLE IF NOT EXISTS push_token (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(customer_id) ON DELETE CASCADE,
  date_added TEXT NOT NULL
);
`;
