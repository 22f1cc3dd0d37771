// The demo shop's deterministic, bilingual seed (Russian 4, Turkmen 5). Same input, same database: no
// clock, no random source other than a fixed-seed generator, fixed password salts.
import { createHash } from "node:crypto";

import type { Database } from "better-sqlite3";

import { displayTitles } from "../display-titles";
import { RUSSIAN as RU, TURKMEN as TK } from "../languages";
import { hashPasswordSync } from "./passwords";
import { exists, num, queryOne, rowReader, text } from "./query";

/**
 * Credentials of the one API user that the seed creates; both are stored exactly as given.
 */
interface SeedOptions {
  apiUser: string;
  apiKey: string;
}

/** The demo customer the README documents. */
export const DEMO_CUSTOMER = {
  email: "demo@velmora.example",
  password: "velmora2024",
  firstname: "Aman",
  lastname: "Amanov",
  telephone: "+99361234567",
} as const;

/**
 * Shared by the country row, its regions, the demo addresses and the past orders, so that they all
 * point at the same country.
 */
const SHOP_COUNTRY_ID = 216;

/** The discount codes the README lists for testers. */
export const DEMO_CODES = {
  /** 10 % off any cart. */
  coupon: "VELMORA10",
  /** 15 % off, ended on 2024-01-01. */
  expiredCoupon: "WINTER2023",
  /** 20 % off the teas only; refused while no tea is in the cart. */
  teaCoupon: "CHAI20",
  /** 500 TMT off a sub-total of 5000 TMT or more. */
  fixedCoupon: "SALE500",
  /** A gift voucher of 300 TMT. */
  voucher: "GIFT300",
} as const;

/**
 * Tests only that the marker row exists, whatever its value. The meta table must already be there,
 * since preparing the query fails without it.
 */
export function isSeeded(db: Database): boolean {
  return exists(db, "SELECT 1 FROM meta WHERE key = 'seeded'", []);
}

/** A small fixed-seed generator (mulberry32). */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; two generators given the same seed return the
  // same sequence.
  let a = seed >>> 0;
  return () => {
    // Advances the state by a fixed step and wraps at 2^32. The lines below mix a copy, so the
    // state itself depends only on the seed and the number of calls made.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose those bits to rounding, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value 0 to 4294967295, so the quotient is at least 0 and always
    // below 1. The callers' range arithmetic relies on 1 never appearing.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Column name to value for one insert. A column left out takes its default from the schema,
 * whereas an explicit null is written as NULL and fails on a NOT NULL column.
 */
type Row = Record<string, string | number | null>;

/**
 * Returns a function that inserts one row and gives back its rowid. For a table with an INTEGER
 * PRIMARY KEY that is the row's id, whether it was passed in or assigned by SQLite; for tables
 * with a composite key the number is of no use to callers.
 */
function inserter(db: Database) {
  const cache = new Map<string, ReturnType<Database["prepare"]>>();
  // Table and column names come from this file only; values always travel as parameters.
  return (table: string, row: Row): number => {
    // The key order fixes both the column list and the order of the values below, so the two
    // always match.
    const cols = Object.keys(row);
    // Column names are quoted here because some, such as limit, are SQL keywords. The table name
    // goes in as given, so a caller that wants it quoted must pass the quotes itself.
    const sql = `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`;
    // Keyed by the full SQL text: rows of the same table with other columns, or the same columns
    // in another order, get a statement of their own.
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    // The array is bound position by position, and an undefined value becomes NULL. Number()
    // covers the case where the driver returns the rowid as a bigint.
    return Number(stmt.run(cols.map((c) => row[c] ?? null)).lastInsertRowid);
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Fixed in UTC, so neither the current time nor the machine's time zone can change a seeded date.
 */
const BASE_DATE = Date.UTC(2024, 0, 1, 9, 0, 0);

/**
 * Formats an offset from the base date as the schema's date text. For example dateText(1, 7) is
 * one day and seven minutes after 2024-01-01 09:00, giving "2024-01-02 09:07:00". Cutting the ISO
 * text at 19 characters drops the milliseconds and the Z.
 */
function dateText(daysAfterBase: number, minutes = 0): string {
  return new Date(BASE_DATE + daysAfterBase * DAY_MS + minutes * 60_000)
    .toISOString()
    .slice(0, 19)
    .replace("T", " ");
}

/**
 * Index 0 is Russian and index 1 is Turkmen everywhere below; swapping them still compiles and
 * would only show as text in the wrong language.
 */
type Pair = readonly [ru: string, tk: string];
/**
 * Selects the entry of PROFILES that gives a product its options. The value "all" also replaces
 * the product's generated name with a fixed one.
 */
type OptionProfile = "phone" | "laptop" | "clothing" | "gift" | "all" | "none";

/**
 * Describes a sub-category and how to generate its products: name is the category's title, noun
 * starts each product's name, and price is an inclusive range in which both ends are multiples of
 * 5.
 */
interface SubSeed {
  name: Pair;
  noun: Pair;
  count: number;
  price: readonly [number, number];
  profile: OptionProfile;
}

/**
 * A top category has either generated sub-categories or products of its own; the seeding loop
 * would handle both, taking the sub-categories first.
 */
interface TopSeed {
  name: Pair;
  subs: SubSeed[];
  /** Products filed directly in a category without sub-categories. */
  own?: Omit<SubSeed, "name">;
}

/**
 * Order and counts matter, because ids are handed out while this list is walked: categories from
 * 21, products from 1. Adding or moving an entry shifts the later ids and random draws, and with
 * them the picks made by position or id further down, such as the gifts category, the home tiles,
 * the recommended list and the products in the past orders. As it stands it yields 160 products,
 * and one more is added separately.
 */
const CATALOGUE: TopSeed[] = [
  {
    name: ["Электроника", "Elektronika"],
    subs: [
      {
        name: ["Смартфоны", "Smartfonlar"],
        noun: ["Смартфон", "Smartfon"],
        count: 45,
        price: [1800, 14500],
        profile: "phone",
      },
      {
        name: ["Ноутбуки", "Noutbuklar"],
        noun: ["Ноутбук", "Noutbuk"],
        count: 10,
        price: [6500, 32000],
        profile: "laptop",
      },
      {
        name: ["Наушники", "Gulaklyklar"],
        noun: ["Наушники", "Gulaklyk"],
        count: 10,
        price: [150, 2400],
        profile: "phone",
      },
      {
        name: ["Аксессуары", "Aksessuarlar"],
        noun: ["Чехол", "Gap"],
        count: 8,
        price: [40, 350],
        profile: "none",
      },
    ],
  },
  {
    name: ["Одежда", "Egin-eşik"],
    subs: [
      {
        name: ["Мужская одежда", "Erkek egin-eşigi"],
        noun: ["Рубашка", "Köýnek"],
        count: 8,
        price: [180, 900],
        profile: "clothing",
      },
      {
        name: ["Женская одежда", "Aýal egin-eşigi"],
        noun: ["Платье", "Köýnek"],
        count: 8,
        price: [220, 1400],
        profile: "clothing",
      },
      {
        name: ["Детская одежда", "Çaga egin-eşigi"],
        noun: ["Костюм", "Kostýum"],
        count: 6,
        price: [120, 600],
        profile: "clothing",
      },
    ],
  },
  {
    name: ["Дом &amp; сад", "Öý &amp; bag"],
    subs: [
      { name: ["Кухня", "Aşhana"], noun: ["Чайник", "Çäýnek"], count: 8, price: [90, 1200], profile: "none" },
      {
        name: ["Мебель", "Mebel"],
        noun: ["Кресло", "Kreslo"],
        count: 5,
        price: [900, 7800],
        profile: "none",
      },
      { name: ["Сад", "Bag"], noun: ["Секатор", "Sekator"], count: 5, price: [60, 480], profile: "none" },
    ],
  },
  {
    name: ["Красота", "Gözellik"],
    subs: [
      {
        name: ["Уход за кожей", "Deri idegi"],
        noun: ["Крем", "Krem"],
        count: 6,
        price: [45, 520],
        profile: "none",
      },
      {
        name: ["Парфюмерия", "Atyrlar"],
        noun: ["Парфюм", "Atyr"],
        count: 6,
        price: [260, 2100],
        profile: "none",
      },
    ],
  },
  {
    name: ["Спорт", "Sport"],
    subs: [
      {
        name: ["Фитнес", "Fitnes"],
        noun: ["Гантели", "Gantel"],
        count: 6,
        price: [120, 1500],
        profile: "none",
      },
      {
        name: ["Туризм", "Syýahat"],
        noun: ["Рюкзак", "Arka torba"],
        count: 5,
        price: [240, 1900],
        profile: "clothing",
      },
    ],
  },
  {
    name: ["Игрушки", "Oýunjaklar"],
    subs: [
      {
        name: ["Конструкторы", "Konstruktorlar"],
        noun: ["Конструктор", "Konstruktor"],
        count: 5,
        price: [140, 1600],
        profile: "none",
      },
      {
        name: ["Мягкие игрушки", "Ýumşak oýunjaklar"],
        noun: ["Мишка", "Aýyjyk"],
        count: 5,
        price: [60, 420],
        profile: "none",
      },
    ],
  },
  {
    name: ["Подарки", "Sowgatlar"],
    subs: [
      {
        name: ["Персональные подарки", "Şahsy sowgatlar"],
        noun: ["Кружка с гравировкой", "Ýazgyly käse"],
        count: 6,
        price: [80, 650],
        profile: "gift",
      },
    ],
  },
  {
    name: ["Продукты", "Azyk önümleri"],
    subs: [],
    own: { noun: ["Чай", "Çaý"], count: 8, price: [25, 180], profile: "none" },
  },
];

/**
 * A brand's position plus one is its manufacturer id, so new names belong at the end. Names are
 * stored with HTML character references, as the shop's texts are.
 */
const BRANDS = [
  "Velmora",
  "Nordika",
  "Tom &amp; Jerry",
  "Altyn",
  "Pixelon",
  "Sarp",
  "Lale",
  "Berk",
  "Arzuw",
  "Mira &amp; Co",
];

/**
 * Turns a brand name into the text form of its manufacturer id, as the main_banner.brand column is
 * TEXT.
 */
function brandId(name: string): string {
  // The match is exact, so the name must be written with its character reference. A misspelt name
  // throws and the whole seed is rolled back, instead of a banner pointing at no brand.
  const index = BRANDS.indexOf(name);
  if (index < 0) throw new Error(`no brand ${name}`);
  return String(index + 1);
}

/**
 * Back-office HTML that must never run in the app: a script and an image whose error handler would
 * set window.__pwned. It sits in one product description and one blog post (the newest), so browser
 * tests can open both and check that the flag stays unset.
 */
const HOSTILE_HTML =
  '<p>Проверено службой безопасности.</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 1" width="1" height="1">';
/**
 * The first product generated, a smartphone. Its description is extended by an UPDATE after all
 * products have been inserted.
 */
export const HOSTILE_HTML_PRODUCT_ID = 1;
/**
 * Must equal the position of the post that embeds the markup, counted from 1. It is the last of
 * the seven posts now, so a post inserted before it requires a new number here.
 */
export const HOSTILE_HTML_POST_ID = 7;

// OpenCart's own regions of the country (zone id, name, code), with their Russian and Turkmen names.
const ZONES: ReadonlyArray<readonly [number, string, string, Pair]> = [
  [3396, "Ahal Welayaty", "A", ["Ахалский велаят", "Ahal welaýaty"]],
  [3397, "Balkan Welayaty", "B", ["Балканский велаят", "Balkan welaýaty"]],
  [3398, "Dashhowuz Welayaty", "D", ["Дашогузский велаят", "Daşoguz welaýaty"]],
  [3399, "Lebap Welayaty", "L", ["Лебапский велаят", "Lebap welaýaty"]],
  [3400, "Mary Welayaty", "M", ["Марыйский велаят", "Mary welaýaty"]],
];

/**
 * Each entry is the status id, the Russian name and the Turkmen name. The ids have gaps, so they
 * are not positions; the past orders below use 5 and 1.
 */
const ORDER_STATUSES: ReadonlyArray<readonly [number, string, string]> = [
  [1, "Ожидание", "Garaşylýar"],
  [2, "В обработке", "Işlenýär"],
  [3, "Отправлен", "Iberildi"],
  [5, "Выполнен", "Tamamlandy"],
  [7, "Отменён", "Ýatyryldy"],
];

// Shop-wide options, one per kind, with their values: [id, type, names, values (id, names)].
const OPTIONS = {
  colour: {
    id: 1,
    type: "select",
    name: ["Цвет", "Reňk"],
    values: [
      [1, ["Чёрный", "Gara"]],
      [2, ["Белый", "Ak"]],
      [3, ["Синий", "Gök"]],
      [4, ["Красный", "Gyzyl"]],
    ],
  },
  size: {
    id: 2,
    type: "radio",
    name: ["Размер", "Ölçeg"],
    values: [
      [5, ["S", "S"]],
      [6, ["M", "M"]],
      [7, ["L", "L"]],
      [8, ["XL", "XL"]],
    ],
  },
  extras: {
    id: 3,
    type: "checkbox",
    name: ["Дополнительно", "Goşmaça"],
    values: [
      [9, ["Подарочная упаковка", "Sowgat gaby"]],
      [10, ["Гарантия 2 года", "2 ýyl kepillik"]],
      [11, ["Защитный чехол", "Goraýjy gap"]],
    ],
  },
  engraving: { id: 4, type: "text", name: ["Текст гравировки", "Ýazgy"], values: [] },
  note: { id: 5, type: "textarea", name: ["Пожелания", "Islegler"], values: [] },
  picture: { id: 6, type: "file", name: ["Ваше фото", "Suratyňyz"], values: [] },
  date: { id: 7, type: "date", name: ["Дата доставки", "Eltip bermek senesi"], values: [] },
  time: { id: 8, type: "time", name: ["Время доставки", "Eltip bermek wagty"], values: [] },
  datetime: {
    id: 9,
    type: "datetime",
    name: ["Дата &amp; время вручения", "Gowşurmak senesi &amp; wagty"],
    values: [],
  },
} as const;

/**
 * Derived from the object's own keys, so a profile that names an option not defined above fails to
 * compile.
 */
type OptionKey = keyof typeof OPTIONS;

// Per profile: the options a product gets, whether each is required, and the price modifier of each
// value (by position).
const PROFILES: Record<OptionProfile, ReadonlyArray<readonly [OptionKey, boolean, readonly number[]]>> = {
  none: [],
  phone: [
    ["colour", true, [0, 0, 150, 150]],
    ["extras", false, [15, 120, 40]],
  ],
  laptop: [
    ["colour", false, [0, 0, 300]],
    ["extras", false, [25, 450, 90]],
  ],
  clothing: [
    ["size", true, [0, 0, 0, 20]],
    ["colour", false, [0, 0, 0, 10]],
  ],
  gift: [
    ["engraving", true, []],
    ["note", false, []],
    ["picture", false, []],
    ["date", false, []],
  ],
  all: [
    ["engraving", true, []],
    ["note", true, []],
    ["colour", true, [0, 0, 4, 4]],
    ["size", true, [0, 10, 10, 20]],
    ["date", true, []],
    ["datetime", true, []],
    ["time", true, []],
    ["picture", true, []],
    ["extras", true, [10, 20, 30]],
  ],
};

/**
 * Builds the HTML description in one language; any language other than Russian gets the Turkmen
 * text. Name and brand go in unescaped because they already carry character references: escaping
 * them again would turn "&amp;" into "&amp;amp;" and show the reference to the shopper.
 */
function productDescription(lang: number, name: string, brand: string, model: string, noun: Pair): string {
  return lang === RU
    ? `<p><strong>${name}</strong> — надёжный выбор на каждый день.</p><ul><li>Бренд: ${brand}</li><li>Модель: ${model}</li><li>Гарантия: 12 месяцев</li></ul><p>${noun[0]} поставляется в фирменной упаковке &laquo;Velmora&raquo;.</p>`
    : `<p><strong>${name}</strong> — her gün üçin ygtybarly saýlaw.</p><ul><li>Marka: ${brand}</li><li>Model: ${model}</li><li>Kepillik: 12 aý</li></ul><p>${noun[1]} &laquo;Velmora&raquo; gabynda iberilýär.</p>`;
}

export function seedShop(db: Database, options: SeedOptions): void {
  const ins = inserter(db);
  const rnd = generator(20240101);
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

  db.transaction(() => {
    ins("language", { language_id: RU, code: "ru", name: "Русский" });
    ins("language", { language_id: TK, code: "tr", name: "Türkmençe" });
    ins("customer_group", { customer_group_id: 1, name: "Default" });
    ins("api", {
      api_id: 1,
      username: options.apiUser,
      key: options.apiKey,
      status: 1,
      date_added: dateText(0),
    });

    ins("country", {
      country_id: SHOP_COUNTRY_ID,
      name: "Turkmenistan",
      iso_code_2: "TM",
      iso_code_3: "TKM",
      address_format: "",
      postcode_required: 0,
      status: 1,
    });
    for (const [zoneId, name, code, [ru, tk]] of ZONES) {
      ins("zone", { zone_id: zoneId, country_id: SHOP_COUNTRY_ID, name, code, status: 1 });
      ins("zone_description", { zone_id: zoneId, language_id: RU, name: ru });
      ins("zone_description", { zone_id: zoneId, language_id: TK, name: tk });
    }
    for (const [id, ru, tk] of ORDER_STATUSES) {
      ins("order_status", { order_status_id: id, language_id: RU, name: ru });
      ins("order_status", { order_status_id: id, language_id: TK, name: tk });
    }

    BRANDS.forEach((name, i) => ins("manufacturer", { manufacturer_id: i + 1, name }));

    // Options of every kind.
    for (const opt of Object.values(OPTIONS)) {
      ins('"option"', { option_id: opt.id, type: opt.type, sort_order: opt.id });
      ins("option_description", { option_id: opt.id, language_id: RU, name: opt.name[0] });
      ins("option_description", { option_id: opt.id, language_id: TK, name: opt.name[1] });
      opt.values.forEach(([valueId, names], i) => {
        ins("option_value", { option_value_id: valueId, option_id: opt.id, sort_order: i + 1 });
        ins("option_value_description", {
          option_value_id: valueId,
          language_id: RU,
          option_id: opt.id,
          name: names[0],
        });
        ins("option_value_description", {
          option_value_id: valueId,
          language_id: TK,
          option_id: opt.id,
          name: names[1],
        });
      });
    }

    // Categories in two levels, and the products filed under them (each product also sits in its top
    // category, so a top category pages through all of its products).
    let categoryId = 20;
    let productId = 0;
    let productOptionId = 200;
    let productOptionValueId = 1000;
    const productsBySub = new Map<number, number[]>();
    const subIds: number[] = [];
    const topIds: number[] = [];

    const addProduct = (
      topId: number,
      subId: number | undefined,
      seedOf: Omit<SubSeed, "name">,
      index: number,
      profile: OptionProfile,
    ) => {
      productId += 1;
      const id = productId;
      const brandIndex = between(0, BRANDS.length - 1);
      const brand = BRANDS[brandIndex]!;
      const series = String.fromCharCode(65 + (id % 26));
      const model = `${series}${100 + id}`;
      const nameRu =
        profile === "all" ? "Подарочный набор «Всё включено»" : `${seedOf.noun[0]} ${brand} ${model}`;
      const nameTk =
        profile === "all" ? "«Hemmesi bir ýerde» sowgat toplumy" : `${seedOf.noun[1]} ${brand} ${model}`;
      const [lo, hi] = seedOf.price;
      const price = Math.round((lo + rnd() * (hi - lo)) / 5) * 5;
      const quantity = id % 17 === 0 ? 0 : id % 11 === 0 ? 2 : between(5, 120);
      const minimum = id % 13 === 0 ? 2 : id === 42 ? 3 : 1;
      ins("product", {
        product_id: id,
        model,
        sku: `VM-${String(id).padStart(5, "0")}`,
        quantity,
        subtract: 1,
        minimum,
        price,
        rating: between(0, 5),
        manufacturer_id: brandIndex + 1,
        image: `catalog/product/p${id}.png`,
        shipping: 1,
        reward: 0,
        sold: between(0, 400),
        status: 1,
        sort_order: index,
        date_added: dateText(id, id * 7),
      });
      ins("product_description", {
        product_id: id,
        language_id: RU,
        name: nameRu,
        description: productDescription(RU, nameRu, brand, model, seedOf.noun),
      });
      ins("product_description", {
        product_id: id,
        language_id: TK,
        name: nameTk,
        description: productDescription(TK, nameTk, brand, model, seedOf.noun),
      });
      ins("product_to_category", { product_id: id, category_id: topId });
      if (subId !== undefined) ins("product_to_category", { product_id: id, category_id: subId });
      const bucket = subId ?? topId;
      productsBySub.set(bucket, [...(productsBySub.get(bucket) ?? []), id]);
      if (id % 6 === 0) {
        ins("product_special", {
          product_id: id,
          customer_group_id: 1,
          priority: 1,
          price: Math.round(price * 0.85),
          date_start: "",
          date_end: "",
        });
      }
      const extra = 1 + (id % 3);
      for (let k = 1; k <= extra; k++) {
        ins("product_image", { product_id: id, image: `catalog/product/p${id}_${k}.png`, sort_order: k });
      }
      PROFILES[profile].forEach(([key, required, mods], sort) => {
        const opt = OPTIONS[key];
        productOptionId += 1;
        const poId = productOptionId;
        ins("product_option", {
          product_option_id: poId,
          product_id: id,
          option_id: opt.id,
          value: "",
          required: required ? 1 : 0,
          sort_order: sort,
        });
        opt.values.forEach(([valueId], i) => {
          if (i >= mods.length) return;
          productOptionValueId += 1;
          ins("product_option_value", {
            product_option_value_id: productOptionValueId,
            product_option_id: poId,
            product_id: id,
            option_id: opt.id,
            option_value_id: valueId,
            quantity: 50,
            subtract: 1,
            price: mods[i]!,
            price_prefix: "+",
            sort_order: i,
          });
        });
      });
    };

    CATALOGUE.forEach((top, ti) => {
      categoryId += 1;
      const topId = categoryId;
      topIds.push(topId);
      ins("category", {
        category_id: topId,
        parent_id: 0,
        image: `catalog/category/c${topId}.png`,
        sort_order: ti + 1,
        status: 1,
      });
      ins("category_description", {
        category_id: topId,
        language_id: RU,
        name: top.name[0],
        description: `<p>${top.name[0]}</p>`,
      });
      ins("category_description", {
        category_id: topId,
        language_id: TK,
        name: top.name[1],
        description: `<p>${top.name[1]}</p>`,
      });
      top.subs.forEach((sub, si) => {
        categoryId += 1;
        const subId = categoryId;
        subIds.push(subId);
        ins("category", {
          category_id: subId,
          parent_id: topId,
          image: `catalog/category/c${subId}.png`,
          sort_order: si + 1,
          status: 1,
        });
        ins("category_description", {
          category_id: subId,
          language_id: RU,
          name: sub.name[0],
          description: `<p>${sub.name[0]}</p>`,
        });
        ins("category_description", {
          category_id: subId,
          language_id: TK,
          name: sub.name[1],
          description: `<p>${sub.name[1]}</p>`,
        });
        for (let i = 0; i < sub.count; i++) addProduct(topId, subId, sub, i, sub.profile);
      });
      if (top.own)
        for (let i = 0; i < top.own.count; i++) addProduct(topId, undefined, top.own, i, top.own.profile);
    });

    // One product with every option kind, all required, filed under the gifts.
    const giftsTop = topIds[6]!;
    const giftsSub = subIds[subIds.length - 1]!;
    addProduct(
      giftsTop,
      giftsSub,
      { noun: ["Набор", "Toplum"], count: 1, price: [100, 100], profile: "all" },
      99,
      "all",
    );

    // Related products: the next four of the same sub-category.
    for (const ids of productsBySub.values()) {
      ids.forEach((id, i) => {
        for (let k = 1; k <= Math.min(4, ids.length - 1); k++) {
          ins("product_related", { product_id: id, related_id: ids[(i + k) % ids.length]! });
        }
      });
    }

    // Home: recommended list (hand-picked), latest and bestsellers are computed from dates and sales.
    [3, 8, 15, 22, 47, 58, 66, 90, 104, 121, 133, 150].forEach((id, i) => {
      if (id <= productId) ins("home_product", { list: "recommended", product_id: id, sort_order: i });
    });

    // Home tile groups.
    const groups: ReadonlyArray<readonly [Pair, number[]]> = [
      [
        ["Популярные категории", "Meşhur kategoriýalar"],
        [subIds[0]!, subIds[1]!, subIds[2]!, subIds[4]!, subIds[5]!, subIds[7]!],
      ],
      [
        ["Для дома", "Öý üçin"],
        [subIds[7]!, subIds[8]!, subIds[9]!],
      ],
    ];
    groups.forEach(([name, cats], gi) => {
      const groupId = gi + 1;
      ins("home_category_group", {
        group_id: groupId,
        category_id: topIds[gi]!,
        limit: 8,
        width: 200,
        height: 200,
        status: 1,
        sort_order: gi,
      });
      ins("home_category_group_description", { group_id: groupId, language_id: RU, name: name[0] });
      ins("home_category_group_description", { group_id: groupId, language_id: TK, name: name[1] });
      cats.forEach((cat, ci) =>
        ins("home_category_item", { group_id: groupId, category_id: cat, sort_order: ci }),
      );
    });

    // Banner groups: 8 is the partners' slideshow of the home page; 6 and 7 are promotions.
    const bannerGroups: ReadonlyArray<readonly [number, string, number, number, number]> = [
      [6, "Акции", 1200, 400, 3],
      [7, "Новинки", 600, 300, 2],
      [8, "Партнёры", 300, 150, 5],
    ];
    for (const [bannerId, name, width, height, count] of bannerGroups) {
      ins("banner", { banner_id: bannerId, name, width, height, status: 1, sort_order: bannerId });
      for (let i = 1; i <= count; i++) {
        ins("banner_image", {
          banner_id: bannerId,
          language_id: RU,
          title: `${name} ${i}`,
          link: "",
          image: `catalog/banner/b${bannerId}_${i}-${width}x${height}.png`,
          sort_order: i,
        });
        ins("banner_image", {
          banner_id: bannerId,
          language_id: TK,
          title: `${name} ${i} (TM)`,
          link: "",
          image: `catalog/banner/b${bannerId}_${i}-${width}x${height}.png`,
          sort_order: i,
        });
      }
    }

    // Main banners: group "1" on the home page (a link, a sub-category, a document, a brand), group "2"
    // for the catalogue.
    for (const lang of [RU, TK]) {
      const slide = (n: number) => `catalog/mainbanner/m${n}${lang === TK ? "_tm" : ""}-1200x400.png`;
      ins("main_banner", {
        language_id: lang,
        image: slide(1),
        link: "https://velmora.example/",
        type: "1",
        sort_order: 1,
      });
      ins("main_banner", {
        language_id: lang,
        image: slide(2),
        category_id: subIds[0]!,
        type: "1",
        sort_order: 2,
      });
      ins("main_banner", { language_id: lang, image: slide(3), doc_id: 6, type: "1", sort_order: 3 });
      // A brand banner carries the manufacturer id: the client opens the brand list with it.
      ins("main_banner", {
        language_id: lang,
        image: slide(4),
        brand: brandId("Velmora"),
        type: "1",
        sort_order: 4,
      });
      ins("main_banner", {
        language_id: lang,
        image: slide(5),
        category_id: topIds[1]!,
        type: "2",
        sort_order: 1,
      });
      ins("main_banner", {
        language_id: lang,
        image: slide(6),
        brand: brandId("Tom &amp; Jerry"),
        type: "2",
        sort_order: 2,
      });
    }

    // Blog.
    const posts: ReadonlyArray<readonly [Pair, Pair]> = [
      [
        ["Как выбрать смартфон", "Smartfony nädip saýlamaly"],
        [
          "<p>Пять вопросов, которые стоит задать себе перед покупкой.</p>",
          "<p>Satyn almazdan öň özüňize berjek bäş soragyňyz.</p>",
        ],
      ],
      [
        ["Советы &amp; хитрости для кухни", "Aşhana üçin maslahatlar &amp; usullar"],
        ["<p>Маленькие приёмы, которые экономят время.</p>", "<p>Wagt tygşytlaýan kiçi usullar.</p>"],
      ],
      [
        ["Новая коллекция одежды", "Täze egin-eşik ýygyndysy"],
        [
          "<p>Лёгкие ткани и яркие цвета этого сезона.</p>",
          "<p>Bu möwsümiň ýeňil matalary we açyk reňkleri.</p>",
        ],
      ],
      [
        ["Подарки к празднику", "Baýramçylyk sowgatlary"],
        ["<p>Идеи персональных подарков с гравировкой.</p>", "<p>Ýazgyly şahsy sowgatlar üçin pikirler.</p>"],
      ],
      [
        ["Спорт дома", "Öýde sport"],
        ["<p>Тренировки без абонемента в зал.</p>", "<p>Zal abonementsiz türgenleşikler.</p>"],
      ],
      [
        ["Доставка по всей стране", "Ýurt boýunça eltip bermek"],
        ["<p>Теперь мы доставляем во все велаяты.</p>", "<p>Indi ähli welaýatlara eltip berýäris.</p>"],
      ],
      [
        ["Безопасные покупки", "Howpsuz söwda"],
        [
          `<p>Как мы защищаем ваши заказы.</p>${HOSTILE_HTML}`,
          `<p>Sargytlaryňyzy nädip goraýarys.</p>${HOSTILE_HTML}`,
        ],
      ],
    ];
    posts.forEach(([title, body], i) => {
      const postId = i + 1;
      ins("blog_post", {
        post_id: postId,
        image: `catalog/blog/post${postId}-800x450.png`,
        status: 1,
        date_added: dateText(120 + i * 9, 750),
      });
      ins("blog_post_description", {
        post_id: postId,
        language_id: RU,
        title: title[0],
        description: body[0],
      });
      ins("blog_post_description", {
        post_id: postId,
        language_id: TK,
        title: title[1],
        description: body[1],
      });
    });

    db.prepare("UPDATE product_description SET description = description || ? WHERE product_id = ?").run(
      HOSTILE_HTML,
      HOSTILE_HTML_PRODUCT_ID,
    );

    // Documents: 4 about us, 6 delivery, 7 returns (the client opens these three), 3 and 5 besides.
    const docs: ReadonlyArray<readonly [number, Pair, Pair]> = [
      [
        3,
        ["Политика конфиденциальности", "Gizlinlik syýasaty"],
        [
          "<p>Мы храним ваши данные бережно и не передаём их третьим лицам.</p>",
          "<p>Maglumatlaryňyzy aýawly saklaýarys we üçünji taraplara bermeýäris.</p>",
        ],
      ],
      [
        4,
        ["О нас", "Biz barada"],
        [
          "<h3>Velmora Market</h3><p>Интернет-магазин электроники, одежды и товаров для дома в Ашхабаде.</p>",
          "<h3>Velmora Market</h3><p>Aşgabatda elektronika, egin-eşik we öý harytlary onlaýn dükany.</p>",
        ],
      ],
      [
        5,
        ["Условия использования", "Ulanyş şertleri"],
        [
          "<p>Оформляя заказ, вы соглашаетесь с условиями магазина.</p>",
          "<p>Sargyt etmek bilen dükanyň şertleri bilen razylaşýarsyňyz.</p>",
        ],
      ],
      [
        6,
        ["Информация о доставке", "Gowşurmak barada maglumat"],
        [
          "<p>Доставка по Ашхабаду &mdash; в день заказа, по велаяотам &mdash; 2&ndash;3 дня.</p><ul><li>Бесплатно от 500.00TMT</li><li>Иначе 5.00TMT</li></ul>",
          "<p>Aşgabat boýunça &mdash; sargyt güni, welaýatlara &mdash; 2&ndash;3 gün.</p><ul><li>500.00TMT-den mugt</li><li>Beýle bolmasa 5.00TMT</li></ul>",
        ],
      ],
      [
        7,
        ["Политика возврата товаров", "Yzyna gaýtarmak syýasaty"],
        [
          "<p>Товар можно вернуть в течение 14 дней, сохранив упаковку и чек.</p>",
          "<p>Harydy gaby we çegi bilen 14 günüň dowamynda yzyna gaýtaryp bilersiňiz.</p>",
        ],
      ],
    ];
    for (const [id, title, body] of docs) {
      ins("information", { information_id: id, sort_order: id, status: 1 });
      ins("information_description", {
        information_id: id,
        language_id: RU,
        title: title[0],
        description: body[0],
      });
      ins("information_description", {
        information_id: id,
        language_id: TK,
        title: title[1],
        description: body[1],
      });
    }

    // Contacts block.
    ins("contact", {
      language_id: RU,
      title: "Контактная информация",
      address: "г. Ашхабад, ул. Махтумкули, 1",
      telephone: "+993 12 34-56-78",
      email: "info@velmora.example",
      open: "Ежедневно 9:00–21:00",
    });
    ins("contact", {
      language_id: TK,
      title: "Habarlaşmak üçin",
      address: "Aşgabat ş., Magtymguly köçesi, 1",
      telephone: "+993 12 34-56-78",
      email: "info@velmora.example",
      open: "Her gün 9:00–21:00",
    });

    // The demo customer, with an address, favourites and two past orders.
    const salt = createHash("sha256").update(DEMO_CUSTOMER.email).digest().subarray(0, 16);
    const customerId = ins("customer", {
      customer_id: 1,
      customer_group_id: 1,
      firstname: DEMO_CUSTOMER.firstname,
      lastname: DEMO_CUSTOMER.lastname,
      email: DEMO_CUSTOMER.email,
      telephone: DEMO_CUSTOMER.telephone,
      password: hashPasswordSync(DEMO_CUSTOMER.password, salt),
      newsletter: 1,
      address_id: 0,
      language_id: RU,
      status: 1,
      date_added: dateText(100),
    });
    // The default address is the second of the two, so that a client taking the first saved address
    // for the default shows it.
    ins("address", {
      customer_id: customerId,
      firstname: DEMO_CUSTOMER.firstname,
      lastname: DEMO_CUSTOMER.lastname,
      company: "Velmora",
      address_1: "Atatürk 15",
      address_2: "ofis 4",
      city: "Mary",
      postcode: "744000",
      country_id: SHOP_COUNTRY_ID,
      zone_id: 3400,
      custom_field: "",
    });
    const addressId = ins("address", {
      customer_id: customerId,
      firstname: DEMO_CUSTOMER.firstname,
      lastname: DEMO_CUSTOMER.lastname,
      company: "",
      address_1: "Magtymguly 1",
      address_2: "",
      city: "Ashgabat",
      postcode: "744000",
      country_id: SHOP_COUNTRY_ID,
      zone_id: 3396,
      custom_field: "",
    });
    db.prepare("UPDATE customer SET address_id = ? WHERE customer_id = ?").run(addressId, customerId);
    for (const pid of [2, 9, 31])
      ins("customer_wishlist", { customer_id: customerId, product_id: pid, date_added: dateText(130) });

    const readProduct = rowReader<{ model: string; price: number; name: string }>({
      model: text,
      price: num,
      name: text,
    });
    // Every seeded order line names a seeded product.
    const productRow = (pid: number) =>
      queryOne(
        db,
        "SELECT p.model, p.price, d.name FROM product p JOIN product_description d ON d.product_id = p.product_id AND d.language_id = ? WHERE p.product_id = ?",
        [RU, pid],
        readProduct,
      )!;
    const pastOrders: ReadonlyArray<readonly [number, number, ReadonlyArray<readonly [number, number]>]> = [
      [
        140,
        5,
        [
          [4, 1],
          [52, 2],
        ],
      ],
      [160, 1, [[75, 1]]],
    ];
    for (const [day, statusId, lines] of pastOrders) {
      const subTotal = lines.reduce((sum, [pid, qty]) => sum + productRow(pid).price * qty, 0);
      const shipping = subTotal >= 500 ? 0 : 5;
      // Placed in Russian, so the titles are stored in Russian, as the shop stores them.
      const titles = displayTitles(RU);
      const shippingName = shipping === 0 ? titles.freeShipping : titles.flatShipping;
      const orderId = ins("shop_order", {
        customer_id: customerId,
        customer_group_id: 1,
        firstname: DEMO_CUSTOMER.firstname,
        lastname: DEMO_CUSTOMER.lastname,
        email: DEMO_CUSTOMER.email,
        telephone: DEMO_CUSTOMER.telephone,
        payment_firstname: DEMO_CUSTOMER.firstname,
        payment_lastname: DEMO_CUSTOMER.lastname,
        payment_address_1: "Magtymguly 1",
        payment_city: "Ashgabat",
        payment_postcode: "744000",
        payment_country: "Turkmenistan",
        payment_country_id: SHOP_COUNTRY_ID,
        payment_zone: "Ahal Welayaty",
        payment_zone_id: 3396,
        payment_method: titles.cashOnDelivery,
        payment_code: "cod",
        shipping_firstname: DEMO_CUSTOMER.firstname,
        shipping_lastname: DEMO_CUSTOMER.lastname,
        shipping_address_1: "Magtymguly 1",
        shipping_city: "Ashgabat",
        shipping_postcode: "744000",
        shipping_country: "Turkmenistan",
        shipping_country_id: SHOP_COUNTRY_ID,
        shipping_zone: "Ahal Welayaty",
        shipping_zone_id: 3396,
        shipping_method: shippingName,
        shipping_code: shipping === 0 ? "free.free" : "flat.flat",
        total: subTotal + shipping,
        order_status_id: statusId,
        language_id: RU,
        currency_code: "TMT",
        currency_value: 1,
        date_added: dateText(day, 600),
        date_modified: dateText(day, 600),
      });
      for (const [pid, qty] of lines) {
        const p = productRow(pid);
        ins("order_product", {
          order_id: orderId,
          product_id: pid,
          name: p.name,
          model: p.model,
          quantity: qty,
          price: p.price,
          total: p.price * qty,
          tax: 0,
          reward: 0,
        });
      }
      ins("order_total", {
        order_id: orderId,
        code: "sub_total",
        title: titles.subTotal,
        value: subTotal,
        sort_order: 1,
      });
      ins("order_total", {
        order_id: orderId,
        code: "shipping",
        title: shippingName,
        value: shipping,
        sort_order: 3,
      });
      ins("order_total", {
        order_id: orderId,
        code: "total",
        title: titles.total,
        value: subTotal + shipping,
        sort_order: 9,
      });
      ins("order_history", {
        order_id: orderId,
        order_status_id: statusId,
        comment: "",
        date_added: dateText(day, 600),
      });
    }

    // Discount codes for testers (listed in the README): a percentage coupon for any cart, one that
    // ended, one limited to the teas, a fixed one with a minimum sub-total, and a gift voucher.
    const teas = productsBySub.get(topIds[CATALOGUE.findIndex((t) => t.name[0] === "Продукты")]!) ?? [];
    if (teas.length === 0) throw new Error("the tea coupon needs the teas");
    const coupons: ReadonlyArray<
      readonly [string, string, "P" | "F", number, number, string, string, readonly number[]]
    > = [
      ["Скидка 10%", DEMO_CODES.coupon, "P", 10, 0, "", "", []],
      ["Зимняя распродажа", DEMO_CODES.expiredCoupon, "P", 15, 0, "2023-12-01", "2024-01-01", []],
      ["Скидка 20% на чай", DEMO_CODES.teaCoupon, "P", 20, 0, "", "", teas],
      ["500 TMT от 5000 TMT", DEMO_CODES.fixedCoupon, "F", 500, 5000, "", "", []],
    ];
    for (const [name, code, type, discount, total, start, end, products] of coupons) {
      const couponId = ins("coupon", {
        name,
        code,
        type,
        discount,
        total,
        date_start: start,
        date_end: end,
        uses_total: 0,
        status: 1,
        date_added: dateText(0),
      });
      for (const pid of products) ins("coupon_product", { coupon_id: couponId, product_id: pid });
    }
    ins("voucher", {
      code: DEMO_CODES.voucher,
      from_name: "Velmora Market",
      to_name: DEMO_CUSTOMER.firstname,
      amount: 300,
      status: 1,
      date_added: dateText(0),
    });

    ins("meta", { key: "seeded", value: "1" });
  })();
}
