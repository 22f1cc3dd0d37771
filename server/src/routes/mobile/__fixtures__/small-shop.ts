// A small catalogue for the route tests, built on an unseeded database so the tests do not move when
// the demo seed grows. Ids are fixed so cases can name them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Database } from "better-sqlite3";

import { buildApp } from "../../../app";
import { SessionStore } from "../../../db/sessions";

/**
 * The api row is inserted without an api_id, so tokenFor finds it again by this username.
 */
const API_USER = "fixture";
const API_KEY = "fixture-key";

/** 25 products in sub-category 11, so paging by 20 has a short second page. */
export const PAGED_PRODUCTS = 25;

/**
 * Later inserts refer to earlier ids by plain number, so an id changed here has to be followed
 * through the rest of the function and the tests that name it. Language 4 is Russian and 5 Turkmen
 * throughout; product 26, post 2 and information page 6 have text in 4 alone.
 */
function fill(db: Database): void {
  const run = (sql: string, ...rows: unknown[][]) => {
    const st = db.prepare(sql);
    // An empty list of rows becomes one empty row, so a statement without placeholders, such as
    // the customer_group insert, still runs once.
    for (const row of rows.length === 0 ? [[]] : rows) st.run(...row);
  };
  run(
    "INSERT INTO language (language_id, code, name) VALUES (?, ?, ?)",
    [4, "ru", "Русский"],
    [5, "tr", "Türkmençe"],
  );
  run("INSERT INTO api (username, key, status, date_added) VALUES (?, ?, 1, '2024-01-01 00:00:00')", [
    API_USER,
    API_KEY,
  ]);
  run("INSERT INTO manufacturer (manufacturer_id, name) VALUES (?, ?)", [1, "Arçalyk"], [2, "Nur"]);

  // Two levels: 11 and 12 sit under 10, while 20 is a root without children. Category 30 has
  // status 0 but still gets names below, so its absence from a reply comes from the status and not
  // from missing text.
  run(
    "INSERT INTO category (category_id, parent_id, image, sort_order, status) VALUES (?, ?, ?, ?, ?)",
    [10, 0, "catalog/cat/home.png", 1, 1],
    [11, 10, "", 1, 1],
    [12, 10, "catalog/cat/kitchen.png", 2, 1],
    [20, 0, "", 2, 1],
    [30, 0, "", 3, 0],
  );
  run(
    "INSERT INTO category_description (category_id, language_id, name) VALUES (?, ?, ?)",
    [10, 4, "Дом"],
    [10, 5, "Öý"],
    [11, 4, "Спальня"],
    [11, 5, "Ýatylýan otag"],
    [12, 4, "Кухня"],
    [12, 5, "Aşhana"],
    [20, 4, "Сад"],
    [20, 5, "Bag"],
    [30, 4, "Скрыто"],
    [30, 5, "Gizlin"],
  );

  const product = db.prepare(
    `INSERT INTO product (product_id, model, quantity, minimum, price, rating, manufacturer_id, image, sold, status, sort_order, date_added)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const description = db.prepare(
    "INSERT INTO product_description (product_id, language_id, name, description) VALUES (?, ?, ?, ?)",
  );
  const inCategory = db.prepare("INSERT INTO product_to_category (product_id, category_id) VALUES (?, ?)");
  // Price, sold and date all rise with the id. For i = 7 the row is M-07, price 107, rating 1 (7 %
  // 6), manufacturer 2 because 7 is odd, dated 2024-02-07. A count above 25 would run into the
  // fixed ids 26 to 28 below.
  for (let i = 1; i <= PAGED_PRODUCTS; i++) {
    // Two digits keep the names in numeric order when sorted as text, and make the day part of
    // date_added well formed.
    const n = String(i).padStart(2, "0");
    product.run(
      i,
      `M-${n}`,
      10,
      1,
      100 + i,
      i % 6,
      i % 2 === 0 ? 1 : 2,
      `catalog/product/p${i}.png`,
      i,
      1,
      0,
      `2024-02-${n} 10:00:00`,
    );
    description.run(i, 4, `Подушка ${n}`, `<p>Подушка ${n}</p>`);
    description.run(i, 5, `Ýassyk ${n}`, `<p>Ýassyk ${n}</p>`);
    inCategory.run(i, 11);
  }
  // 26: kitchen, no Turkmen text (falls back to Russian), an expired special.
  product.run(26, "K-1", 3, 2, 1250, 0, 1, "", 500, 1, 0, "2023-01-01 10:00:00");
  // The name is stored with its HTML entity, so a test can see what a route does with encoded
  // text.
  description.run(26, 4, "Чайник &amp; чашки", "<p>Чайник</p>");
  inCategory.run(26, 12);
  // 27: garden, no brand, an active special, options, extra pictures, related products.
  product.run(27, "G-1", 0, 3, 120, 4, null, "catalog/product/g1.png", 0, 1, 0, "2023-06-01 10:00:00");
  description.run(27, 4, "Лейка", "<p>Лейка</p>");
  description.run(27, 5, "Suwaryjy", "<p>Suwaryjy</p>");
  inCategory.run(27, 20);
  // 28: disabled, listed nowhere.
  product.run(28, "X-1", 5, 1, 10, 5, 1, "catalog/product/x.png", 9999, 0, 0, "2025-01-01 10:00:00");
  description.run(28, 4, "Подушка скрытая", "");
  inCategory.run(28, 11);

  // Product 27 costs 120 and its special 90, with empty strings for both dates, meaning no limit
  // on either side. Product 26 costs 1250; its 1000 ended in 2020.
  run(
    "INSERT INTO product_special (product_id, customer_group_id, priority, price, date_start, date_end) VALUES (?, 1, ?, ?, ?, ?)",
    [27, 1, 90, "", ""],
    [26, 1, 1000, "2020-01-01", "2020-02-01"],
  );
  // The sort orders tell four orderings apart: by number the pictures come c, a, b; by sort_order
  // compared as text c, b, a; by insertion b, a, c; by file name a, b, c.
  run(
    "INSERT INTO product_image (product_id, image, sort_order) VALUES (?, ?, ?)",
    [27, "catalog/product/g1-b.png", 10],
    [27, "catalog/product/g1-a.png", 2],
    [27, "catalog/product/g1-c.png", 1],
  );
  // Product 28 is disabled, so this list also covers a relation to a product that must not be
  // shown.
  run("INSERT INTO product_related (product_id, related_id) VALUES (?, ?)", [27, 2], [27, 1], [27, 28]);

  run(
    'INSERT INTO "option" (option_id, type, sort_order) VALUES (?, ?, ?)',
    [1, "select", 1],
    [2, "text", 2],
  );
  run(
    "INSERT INTO option_description (option_id, language_id, name) VALUES (?, ?, ?)",
    [1, 4, "Цвет"],
    [1, 5, "Reňk"],
    [2, 4, "Надпись"],
    [2, 5, "Ýazgy"],
  );
  run(
    "INSERT INTO option_value (option_value_id, option_id, sort_order) VALUES (?, ?, ?)",
    [1, 1, 1],
    [2, 1, 2],
  );
  run(
    "INSERT INTO option_value_description (option_value_id, language_id, option_id, name) VALUES (?, ?, 1, ?)",
    [1, 4, "Красный"],
    [1, 5, "Gyzyl"],
    [2, 4, "Синий"],
    [2, 5, "Gök"],
  );
  // The ids 227 and 228 differ from the option ids 1 and 2, so a reply that mixes up the two kinds
  // is noticed. The text option, 228, gets no values below.
  run(
    "INSERT INTO product_option (product_option_id, product_id, option_id, required, sort_order) VALUES (?, 27, ?, 1, 0)",
    [227, 1],
    [228, 2],
  );
  // The first choice adds nothing to the price and the second adds 10. Ids 17 and 18 again stay
  // apart from the option value ids 1 and 2.
  run(
    `INSERT INTO product_option_value (product_option_value_id, product_option_id, product_id, option_id, option_value_id, quantity, price, price_prefix)
     VALUES (?, 227, 27, 1, ?, 5, ?, '+')`,
    [17, 1, 0],
    [18, 2, 10],
  );

  run(
    "INSERT INTO banner (banner_id, name, width, height, status, sort_order) VALUES (?, ?, 300, 200, ?, ?)",
    [8, "Partners", 1, 1],
    [9, "Off", 0, 2],
  );
  run(
    "INSERT INTO banner_image (banner_id, language_id, title, image, sort_order) VALUES (?, ?, ?, ?, ?)",
    [8, 4, "Партнёр 1", "catalog/banner/a.png", 1],
    [8, 4, "Партнёр 2", "catalog/banner/b.png", 2],
    [8, 5, "Hyzmatdaş 1", "catalog/banner/a.png", 1],
  );
  // The Russian rows each point somewhere else: category 11, a web link, information page 6 and
  // brand 1. Row 3 alone has type 2, and Turkmen has a single row.
  run(
    "INSERT INTO main_banner (id, language_id, image, link, category_id, doc_id, brand, type, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [1, 4, "catalog/main/1.png", "", 11, null, null, "1", 1],
    [2, 4, "catalog/main/2.png", "https://example.com/sale", null, null, null, "1", 2],
    [3, 4, "catalog/main/3.png", "", null, 6, null, "2", 1],
    [4, 4, "catalog/main/4.png", "", null, null, "1", "1", 3],
    [5, 5, "catalog/main/1.png", "", 11, null, null, "1", 1],
  );
  // LIMIT is an SQL keyword, so the column name has to be quoted. The limit of 2 is smaller than
  // the three categories put in the group below.
  run(
    'INSERT INTO home_category_group (group_id, category_id, "limit", status, sort_order) VALUES (?, ?, ?, 1, ?)',
    [1, null, 2, 1],
  );
  run(
    "INSERT INTO home_category_group_description (group_id, language_id, name) VALUES (?, ?, ?)",
    [1, 4, "Популярное"],
    [1, 5, "Meşhur"],
  );
  run(
    "INSERT INTO home_category_item (group_id, category_id, sort_order) VALUES (1, ?, ?)",
    [12, 1],
    [11, 2],
    [20, 3],
  );
  // Product 28 is disabled and stands between two enabled ones, so a list that filters by status
  // yields 27, then 3.
  run(
    "INSERT INTO home_product (list, product_id, sort_order) VALUES ('recommended', ?, ?)",
    [27, 1],
    [28, 2],
    [3, 3],
  );

  // Post 2 is newer than post 1, so newest first reverses the id order; post 3 is the newest of
  // all but has status 0.
  run(
    "INSERT INTO blog_post (post_id, image, status, date_added) VALUES (?, ?, ?, ?)",
    [1, "catalog/blog/1.png", 1, "2024-05-01 12:30:00"],
    [2, "", 1, "2024-06-01 09:00:00"],
    [3, "", 0, "2024-07-01 09:00:00"],
  );
  run(
    "INSERT INTO blog_post_description (post_id, language_id, title, description) VALUES (?, ?, ?, ?)",
    [1, 4, "Открытие", "<p>Мы открылись</p>"],
    [1, 5, "Açylyş", "<p>Açyldyk</p>"],
    [2, 4, "Скидки &amp; акции", "<p>Скидки</p>"],
    [3, 4, "Черновик", ""],
  );
  run("INSERT INTO information (information_id, status) VALUES (?, ?)", [4, 1], [6, 1], [7, 0]);
  run(
    "INSERT INTO information_description (information_id, language_id, title, description) VALUES (?, ?, ?, ?)",
    [4, 4, "О нас", "<p>Магазин</p>"],
    [4, 5, "Biz barada", "<p>Dükan</p>"],
    [6, 4, "Доставка", "<p>Курьер</p>"],
    [7, 4, "Возврат", "<p>14 дней</p>"],
  );
  run(
    "INSERT INTO contact (language_id, title, address, telephone, email) VALUES (?, ?, ?, ?, ?)",
    [4, "Контакты", "Ашхабад, ул. Магтымгулы 1", "+99312000000", "shop@example.tm"],
    [5, "Habarlaşmak", "Aşgabat, Magtymguly köç. 1", "+99312000000", "shop@example.tm"],
  );

  run(
    "INSERT INTO country (country_id, name, iso_code_2, iso_code_3, postcode_required) VALUES (?, ?, ?, ?, ?)",
    [216, "Turkmenistan", "TM", "TKM", 0],
    [80, "Germany", "DE", "DEU", 1],
  );
  run(
    "INSERT INTO zone (zone_id, country_id, name, code) VALUES (?, ?, ?, ?)",
    [3396, 216, "Ahal Welayaty", "A"],
    [3397, 216, "Balkan Welayaty", "B"],
    [1256, 80, "Berlin", "BER"],
  );
  run("INSERT INTO customer_group (customer_group_id, name) VALUES (1, 'Default')");
  // The password is a plain placeholder, not a hash: tokenFor signs customers in through the
  // session store, without a password. Customer 1 points at address 1, customer 2 at none (0)
  // although address 3 belongs to them.
  run(
    "INSERT INTO customer (customer_id, firstname, lastname, email, telephone, password, address_id, date_added) VALUES (?, ?, ?, ?, '', 'x', ?, '2024-01-01 00:00:00')",
    [1, "Aýna", "Berdiýewa", "ayna@example.tm", 1],
    [2, "Merdan", "Orazow", "merdan@example.tm", 0],
  );
  run(
    "INSERT INTO address (address_id, customer_id, firstname, lastname, address_1, city, postcode, country_id, zone_id) VALUES (?, ?, ?, ?, ?, ?, ?, 216, 3396)",
    [1, 1, "Aýna", "Berdiýewa", "Bitarap 5", "Aşgabat", "744000"],
    [2, 1, "Aýna", "Berdiýewa", "Oguzhan 12", "Aşgabat", ""],
    [3, 2, "Merdan", "Orazow", "Atatürk 3", "Mary", ""],
  );
  run("INSERT INTO customer_wishlist (customer_id, product_id, date_added) VALUES (?, ?, ?)", [
    2,
    5,
    "2024-03-01 00:00:00",
  ]);
}

type ShopApp = Awaited<ReturnType<typeof buildApp>>;

/**
 * One running app with its own filled database. Whoever opens it must call close, or the app and
 * its temporary directory stay behind.
 */
export interface SmallShop {
  app: ShopApp;
  db: Database;
  close(): Promise<void>;
  /** An API token whose session is signed in as the customer, or a plain session when none is given. */
  tokenFor(customerId?: number): string;
  /**
   * Fields are pairs and not an object, so a name may occur more than once and the order is kept.
   */
  post(route: string, fields?: Array<[string, string]>): Promise<{ body: string; json: unknown }>;
  get(route: string): Promise<{ body: string; json: unknown }>;
}

const BOM = "\uFEFF";

/**
 * JSON.parse rejects a leading byte order mark, so one is cut off first. The body handed to the
 * test keeps it.
 */
function decode(body: string): unknown {
  return JSON.parse(body.startsWith(BOM) ? body.slice(1) : body) as unknown;
}

export async function openSmallShop(): Promise<SmallShop> {
  // mkdtempSync adds a random suffix, so test files running at the same time get separate
  // databases.
  const dir = mkdtempSync(join(tmpdir(), "velmora-catalog-"));
  const app = await buildApp({ dbPath: join(dir, "shop.db"), testing: true, seed: false });
  const db = app.shopDb;
  fill(db);
  // Uses the app's own database handle, so the routes find the sessions created here. The lifetime
  // is seven days in milliseconds.
  const sessions = new SessionStore(db, 7 * 24 * 3600 * 1000, () => new Date());
  // The route goes into the URL unescaped, so a caller can append further query parameters to it,
  // as in "some/route&page=2". Field names and values are escaped.
  const send = async (method: "GET" | "POST", route: string, fields: Array<[string, string]> = []) => {
    const res = await app.inject({
      method,
      url: `/index.php?route=${route}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&"),
    });
    // Fails with the route's name before the body is parsed, so an error page does not surface as
    // a puzzling JSON error.
    if (res.statusCode !== 200) throw new Error(`${route}: HTTP ${res.statusCode}`);
    return { body: res.body, json: decode(res.body) };
  };
  return {
    app,
    db,
    // The app is closed first because it works on the database file inside the directory.
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    // Each call creates a new session, so two tokens for one customer do not share session state.
    tokenFor(customerId) {
      const apiId = (
        db.prepare("SELECT api_id FROM api WHERE username = ?").get(API_USER) as { api_id: number }
      ).api_id;
      const session = sessions.create(apiId, "127.0.0.1");
      if (customerId !== undefined) sessions.signIn(session, customerId);
      return session.token;
    },
    // Without fields the default empty list applies and the body is empty.
    post: (route, fields) => send("POST", route, fields),
    get: (route) => send("GET", route),
  };
}
