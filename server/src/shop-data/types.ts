// The data the extension routes ("tovrapi/...") need, as one async interface: the demo shop fills it
// from its SQLite database (shop-data/sqlite.ts), the shop bridge from a stock OpenCart's MariaDB. The
// handlers and reply encoders in routes/mobile are written once against it; they read and write data,
// and the API session, only through a ShopData.
//
// Reads return the records the client reads, already in their wire form: ids and figures as strings,
// money as the shop formats it ("1250.00TMT"), picture addresses absolute. Writes return outcomes; a
// failure of the data source itself (a lost connection) is thrown and becomes the shop's 500.
//
// Texts handed to writes and lookups are already cleaned as OpenCart cleans every request (trimmed, and
// & < > " written as character references; ' kept), so they are stored as they come, and they are the
// same texts OpenCart itself would store and compare (a password "a&b" arrives as "a&amp;b").
// Customer-data rules (a customer's data only for a session signed in as that customer) are the
// handlers'; a data source only scopes each write to the customer it is given.

/** The client's language ids: 4 Russian, 5 Turkmen. A data source maps them to its own languages. */
export type LanguageId = 4 | 5;

/** Builds the absolute address of a shop picture from its path under the image folder ("catalog/p/1.png"). */
export type ImageUrl = (path: string) => string;

/** What a read in a language needs of its request. */
export interface ReadScope {
  /** The language asked for; texts missing in it fall back to the shop's default language. */
  readonly lang: LanguageId;
  /** Picture paths to absolute addresses, for the site the request came to. */
  readonly imageUrl: ImageUrl;
  /** The request's time (specials start and end by date); tests move it. */
  readonly now: Date;
}

// ---------------------------------------------------------------------------------------------------
// The API session

/** An API session as the extension routes see it. Handlers may change `data`; it is saved after them. */
export interface ApiSession {
  /** The API token (26 lowercase hex characters on a stock shop). */
  readonly token: string;
  /** The API user the session was started for. */
  readonly apiId: number;
  /** The customer this session signed in as through "tovrapi/customerlogin" or "customerreg", or null. */
  customerId: number | null;
  /** The session's language, 4 or 5 (4 until one was chosen). */
  languageId: number;
  /** OpenCart's session keys (api_id, language, currency, customer, shipping_address, ...), as JSON values. */
  data: Record<string, unknown>;
}

export interface SessionData {
  /** The live session of `token`, or undefined (absent, malformed, unknown, expired); `touch` (default true) counts the request as a use that keeps it alive. */
  find(token: string | undefined, touch?: boolean): Promise<ApiSession | undefined>;
  /** Starts an API session for the API user `username` with `key`, asked from `ip`; undefined when the user or key is wrong or the user is disabled. */
  login(username: string, key: string, ip: string): Promise<ApiSession | undefined>;
  /** Writes back the session's language and data when they changed since it was found or last saved. */
  save(session: ApiSession): Promise<void>;
  /** Records that the session signed in as `customerId` (sets `session.customerId` too). */
  signIn(session: ApiSession, customerId: number): Promise<void>;
  /** Sets the session's language (4 or 5): `session.languageId` and the shop's language code in its data. */
  setLanguage(session: ApiSession, languageId: LanguageId): Promise<void>;
  /** Ends the session: its sign-in is forgotten and its token no longer honoured (a later `save` of it writes nothing). */
  end(session: ApiSession): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------
// The catalogue

export interface ProductOptionValueRecord {
  /** The product_option_value_id, sent back as the option's value. */
  readonly value: string;
  /** The value's name, with "(+12.00TMT)" after it when it changes the price. */
  readonly name: string;
}

export interface ProductOptionRecord {
  readonly name: string;
  /** The product_option_id. */
  readonly id: string;
  /** OpenCart's option type: select, radio, checkbox, text, textarea, file, date, time, datetime. */
  readonly type: string;
  readonly values: readonly ProductOptionValueRecord[];
  /** "1" when the cart refuses the product without a value for this option. */
  readonly required: "1" | "0";
}

/** The product record of every product-returning route. */
export interface ProductRecord {
  readonly product_options: readonly ProductOptionRecord[];
  readonly product_categories: ReadonlyArray<{ readonly id: string; readonly name: string }>;
  readonly product_id: string;
  /** The card picture (absolute address). */
  readonly thumb: string;
  /** The large picture (absolute address). */
  readonly image: string;
  /** As stored (with character references, "Tom &amp; Jerry"). */
  readonly name: string;
  /** HTML. */
  readonly description: string;
  readonly quantity: string;
  /** The formatted price (with tax where the shop shows prices with tax). */
  readonly price: string;
  /** The formatted special price, or false. */
  readonly special: string | false;
  /** The formatted price before tax (of the special when there is one). */
  readonly tax: string;
  readonly minimum: string;
  /** The average approved review rating, rounded. */
  readonly rating: number;
  readonly model: string;
  readonly manufacturer: string | null;
}

export interface SubcategoryRecord {
  readonly id: string;
  readonly name: string;
  /** Absolute picture address, or null without a picture. */
  readonly image: string | null;
}

export interface CategoryRecord extends SubcategoryRecord {
  readonly sub: readonly SubcategoryRecord[];
}

/** A product picture: its path under the image folder and its place in the gallery. */
export interface ProductPicture {
  readonly image: string;
  readonly sort_order: number;
}

export interface CatalogData {
  /** A text that changes whenever anything the kept catalogue replies are composed from changes (categories, products, content, regions, sales); replies are reused while it stays the same. */
  version(): Promise<string>;
  /** The enabled two-level category tree, in the shop's order. */
  categoryTree(scope: ReadScope): Promise<CategoryRecord[]>;
  /** One page of the enabled products of a category and its sub-categories, in the shop's order. */
  categoryProducts(
    categoryId: number,
    start: number,
    limit: number,
    scope: ReadScope,
  ): Promise<ProductRecord[]>;
  /** At most `limit` products whose name or model holds every word of `text` (as cleaned), in the shop's order. */
  search(text: string, limit: number, scope: ReadScope): Promise<ProductRecord[]>;
  /** The enabled products of a brand (manufacturer id), in the shop's order. */
  brandProducts(brandId: number, scope: ReadScope): Promise<ProductRecord[]>;
  /** The newest `limit` products. */
  latest(limit: number, scope: ReadScope): Promise<ProductRecord[]>;
  /** The `limit` most sold products. */
  bestsellers(limit: number, scope: ReadScope): Promise<ProductRecord[]>;
  /** The shop's hand-picked products (the featured list), at most `limit`. */
  recommended(limit: number, scope: ReadScope): Promise<ProductRecord[]>;
  /** The enabled products related to a product. */
  related(productId: number, scope: ReadScope): Promise<ProductRecord[]>;
  /** One enabled product by its id; undefined for an unknown or disabled one. */
  product(productId: number, scope: ReadScope): Promise<ProductRecord | undefined>;
  /** The extra pictures of an enabled product (not its main one), in gallery order; [] for an unknown product. */
  pictures(productId: number): Promise<ProductPicture[]>;
  /** The main picture path of an enabled product (a placeholder's path when it has none), or undefined for an unknown or disabled one. */
  mainPicture(productId: number): Promise<string | undefined>;
  /** True when the product exists and is enabled. */
  productExists(productId: number): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------------
// Home and content

export interface BannerGroupRecord {
  readonly name: string;
  readonly banner_id: string;
  readonly width: string;
  readonly height: string;
  readonly status: string;
  readonly banners: ReadonlyArray<{ readonly image: string; readonly descr: string }>;
}

/** A main banner; it leads somewhere through the one key it has, the others are null. */
export interface MainBannerRecord {
  readonly id: string;
  readonly language_id: string;
  readonly image: string;
  /** An outside address. */
  readonly link: string | null;
  /** A category id. */
  readonly category: string | null;
  /** An information document id. */
  readonly doc: string | null;
  /** A brand (manufacturer) id. */
  readonly brand: string | null;
  /** The group the client shows it in. */
  readonly type: string;
}

export interface HomeCategoryGroupRecord {
  readonly name: string;
  readonly category: string | null;
  readonly limit: string;
  readonly width: string;
  readonly height: string;
  readonly status: string;
  readonly categories: ReadonlyArray<{ readonly name: string; readonly id: string }>;
}

/** The contacts block: the address in Russian ("address") and Turkmen ("addressTm"). */
export interface ContactsRecord {
  readonly address: string;
  readonly addressTm: string;
  readonly phone: string;
  readonly mail: string;
}

export interface BlogPostRecord {
  readonly id: string;
  readonly title: string;
  readonly image: string | null;
  /** "YYYY-MM-DD HH:MM:SS". */
  readonly date: string;
  /** HTML. */
  readonly descr: string;
}

/** An information document: its title and HTML body. */
export interface DocRecord {
  readonly title: string;
  readonly descr: string;
}

export interface ContentData {
  /** The enabled banner groups with their slides in the language. */
  banners(scope: ReadScope): Promise<BannerGroupRecord[]>;
  /** The main banners of the language, grouped by type in the client's order. */
  mainBanners(scope: ReadScope): Promise<MainBannerRecord[]>;
  /** The enabled home category tile groups with their tiles. */
  homeCategories(scope: ReadScope): Promise<HomeCategoryGroupRecord[]>;
  /** The contacts block, or undefined when the shop has none. */
  contacts(): Promise<ContactsRecord | undefined>;
  /** The published news posts, newest first. */
  blog(scope: ReadScope): Promise<BlogPostRecord[]>;
}

export interface DocsData {
  /** An enabled information document (the client's ids) in the language, or undefined. */
  document(id: number, scope: ReadScope): Promise<DocRecord | undefined>;
}

// ---------------------------------------------------------------------------------------------------
// Regions

export interface ZoneRecord {
  readonly zone_id: string;
  readonly country_id: string;
  readonly name: string;
  readonly code: string;
  readonly status: string;
}

export interface ZoneData {
  /** The enabled regions of a country by name; with a language, named in it where the shop has that name, else each keeps its own. */
  list(countryId: number, lang: LanguageId | undefined): Promise<ZoneRecord[]>;
  /** An enabled country and whether its addresses need a postcode, or undefined. */
  country(countryId: number): Promise<{ readonly postcodeRequired: boolean } | undefined>;
  /** True when the zone is an enabled region of the country. */
  zoneInCountry(zoneId: number, countryId: number): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------------
// Customers

/** The customer record the client keeps (its OcUser): every value as text. */
export interface CustomerRecord {
  readonly id: string;
  readonly fname: string;
  readonly lname: string;
  readonly groupid: string;
  readonly email: string;
  readonly phone: string;
  /** The default address id ("0" without one). */
  readonly adressid: string;
  /** "1" when subscribed to the newsletter, else "0". */
  readonly news: string;
}

export interface NewCustomer {
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly telephone: string;
  /** As cleaned; the data source hashes it its own way. */
  readonly password: string;
  readonly newsletter: boolean;
  /** The registering session's language. */
  readonly languageId: number;
  /** The client's address. */
  readonly ip: string;
  readonly now: Date;
}

export interface PersonalData {
  readonly firstname: string;
  readonly lastname: string;
  readonly email: string;
  readonly telephone: string;
}

/** Why a sign-in was refused: a wrong e-mail or password, an account locked after failed attempts, or one not (yet) enabled. */
export type SignInRefusal = "incorrect" | "locked" | "disabled";

export interface CustomerData {
  /** The customer with this e-mail (case does not matter) and password, or why not; a failed try counts towards the shop's attempt lock. */
  signIn(email: string, password: string, ip: string): Promise<CustomerRecord | SignInRefusal>;
  /** Creates a customer in the shop's default group and returns its record; "emailTaken" when the e-mail is in use, "awaitingApproval" when the shop approves new accounts first (created, not enabled), "refused" when the shop asks for more than the app can give (agreeing to its terms, required account fields; nothing created). */
  register(customer: NewCustomer): Promise<CustomerRecord | "emailTaken" | "awaitingApproval" | "refused">;
  /** True when a customer other than `customerId` has this e-mail (case does not matter). */
  emailTakenByOther(email: string, customerId: number): Promise<boolean>;
  /** Writes the four personal fields (other stored fields kept); false when the customer does not exist. */
  updatePersonalData(customerId: number, data: PersonalData): Promise<boolean>;
  /** True when `password` is the customer's current password. */
  passwordMatches(customerId: number, password: string): Promise<boolean>;
  /** Stores a new password for the customer. */
  updatePassword(customerId: number, password: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------
// Addresses

/** A saved address as the client reads it: every value a string. */
export interface AddressRecord {
  readonly address_id: string;
  readonly customer_id: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly company: string;
  readonly address_1: string;
  readonly address_2: string;
  readonly city: string;
  readonly postcode: string;
  readonly country_id: string;
  readonly zone_id: string;
  readonly custom_field: string;
}

/** An address as posted and checked (country and zone known to exist). */
export interface AddressInput {
  readonly firstname: string;
  readonly lastname: string;
  readonly company: string;
  readonly address_1: string;
  readonly address_2: string;
  readonly postcode: string;
  readonly city: string;
  readonly country_id: number;
  readonly zone_id: number;
}

export interface AddressData {
  /** The customer's saved addresses, oldest first. */
  list(customerId: number): Promise<AddressRecord[]>;
  /** True when the address exists and belongs to the customer. */
  belongsTo(addressId: number, customerId: number): Promise<boolean>;
  /** Saves a new address and returns its id; the first one (or one added while the default points nowhere) becomes the default. */
  add(customerId: number, address: AddressInput): Promise<number>;
  /** Rewrites one of the customer's addresses; false when it is not theirs. */
  update(customerId: number, addressId: number, address: AddressInput): Promise<boolean>;
  /** Makes one of the customer's addresses the default; false when it is not theirs. */
  setDefault(customerId: number, addressId: number): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------------
// Favourites, orders, uploads, push tokens

export interface FavoriteData {
  /** The customer's favourite enabled products, in the order they were added. */
  list(customerId: number, scope: ReadScope): Promise<ProductRecord[]>;
  /** Adds an (existing, enabled) product to the customer's favourites; adding it again changes nothing visible. */
  add(customerId: number, productId: number, now: Date): Promise<void>;
  /** Removes a product from the customer's favourites (nothing when it was not there). */
  remove(customerId: number, productId: number): Promise<void>;
}

export interface OrderLineRecord {
  readonly order_product_id: string;
  readonly order_id: string;
  readonly product_id: string;
  readonly name: string;
  readonly model: string;
  readonly quantity: string;
  /** Plain amounts in the order's currency ("1250.00"). */
  readonly price: string;
  readonly total: string;
  readonly tax: string;
  readonly reward: string;
}

/** An order of the history as the client reads it. */
export interface OrderRecord {
  readonly id: string;
  /** ISO 8601 with its zone or offset ("2026-05-01T09:30:00Z"), so the app shows the customer's own day. */
  readonly date: string;
  /** The delivery address as one line (the payment address for an order without one). */
  readonly address: string;
  /** The status named in the language; absent when it has no name there. */
  readonly status?: string;
  /** A plain amount in the order's currency. */
  readonly total: string;
  readonly currency: string;
  readonly products: readonly OrderLineRecord[];
  /** The shopper's note as stored; "" when none. */
  readonly comment: string;
}

export interface OrderData {
  /** The customer's confirmed orders (status above 0), newest first, with their lines. */
  history(customerId: number, lang: LanguageId): Promise<OrderRecord[]>;
}

/** A picture for a file option, checked by the handler (a known picture kind, within the size limit). */
export interface UploadInput {
  /** The client's file name, cleaned for display (letters, digits, dots, dashes, spaces). */
  readonly name: string;
  /** The picture kind found from its bytes: jpg, png, gif or webp. */
  readonly extension: string;
  readonly data: Uint8Array;
  /** The session that sends it and the client's address (the upload caps count per both). */
  readonly session: ApiSession;
  readonly ip: string;
  readonly now: Date;
}

export interface UploadData {
  /** Stores the picture and returns the code the client sends back as the option's value, "limit" when a cap on uploads is reached, or "refused" when the shop does not take the picture (its kind or content); nothing is stored then. */
  store(upload: UploadInput): Promise<{ readonly code: string } | "limit" | "refused">;
}

export interface PushData {
  /** Records the device push token of a customer; a token moves to whoever registered it last. */
  save(customerId: number, token: string, now: Date): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------

/** Everything the extension routes read and write. */
export interface ShopData {
  readonly sessions: SessionData;
  readonly catalog: CatalogData;
  readonly content: ContentData;
  readonly docs: DocsData;
  readonly zones: ZoneData;
  readonly customers: CustomerData;
  readonly addresses: AddressData;
  readonly favorites: FavoriteData;
  readonly orders: OrderData;
  readonly uploads: UploadData;
  readonly push: PushData;
}
