// The demo shop's data source: the extension routes' ShopData over the SQLite database and its session
// store. Every call is one synchronous stretch of prepared statements (db/ modules), answered as a promise;
// only password hashing leaves the event loop.
import type { Database } from "better-sqlite3";

import {
  addressBelongsTo,
  customerAddresses,
  enabledCountry,
  insertAddress,
  setDefaultAddress,
  updateAddress,
  zoneInCountry,
} from "../db/address-book";
import { findApiUser } from "../db/api-users";
import { catalogVersion } from "../db/catalog-version";
import { shopDate } from "../db/connection";
import {
  emailTakenByOther,
  passwordMatches,
  updatePassword,
  updatePersonalData,
} from "../db/customer-account";
import { authenticate, createCustomer, ocUserOf, savePushToken } from "../db/customers";
import { orderHistory } from "../db/order-history";
import {
  bestsellerProductIds,
  brandProductIds,
  categoryProductIds,
  latestProductIds,
  mainPicture,
  productExists,
  productPictures,
  productRecords,
  recommendedProductIds,
  relatedProductIds,
  searchProductIds,
} from "../db/product-records";
import type { SessionStore } from "../db/sessions";
import {
  bannerGroups,
  blogPosts,
  categoryTree,
  contactsBlock,
  homeCategoryGroups,
  informationDocument,
  mainBanners,
} from "../db/storefront-content";
import { storeUpload, uploadsSince } from "../db/upload-store";
import { addToWishlist, removeFromWishlist, wishlistProductIds } from "../db/wishlist";
import { listZones } from "../db/zones";
import type { ProductRecord, ReadScope, ShopData } from "./types";

/**
 * The two limits are applied together in uploads.store, counted per session token; an upload must
 * fit within both.
 */
export interface SqliteShopOptions {
  /** Where uploaded pictures are stored. */
  readonly uploadDir: string;
  /** Pictures one API session may upload in an hour, and their bytes together. */
  readonly uploadsPerHour: number;
  readonly uploadBytesPerHour: number;
}

/**
 * In milliseconds, to be subtracted from Date.getTime().
 */
const HOUR_MS = 60 * 60 * 1000;

/** The demo shop's ShopData over `db` and its session store. */
export function sqliteShopData(db: Database, sessions: SessionStore, options: SqliteShopOptions): ShopData {
  // Called once for the data source; the function it returns is kept and asked again on each
  // catalog.version call.
  const version = catalogVersion(db);
  // Shared last step of the product lists below: an id query chooses the products, then this
  // builds their records with the language, picture addresses and time of the request's scope.
  const records = (ids: readonly number[], scope: ReadScope): ProductRecord[] =>
    productRecords(db, ids, scope.lang, scope.imageUrl, scope.now);

  // Most members are async arrows around synchronous calls, so an error thrown by a statement
  // reaches the caller as a rejected promise, not as an exception at the call.
  return {
    sessions: {
      find: async (token, touch) => sessions.find(token, touch),
      // A session is created only after the user and key have matched; otherwise the caller gets
      // undefined and no session is started.
      login: async (username, key, ip) => {
        const user = findApiUser(db, username, key);
        return user ? sessions.create(user.apiId, ip) : undefined;
      },
      save: async (session) => sessions.save(session),
      signIn: async (session, customerId) => sessions.signIn(session, customerId),
      // Changes the caller's own session object before saving it, which is why the language route
      // can word its reply from that same object straight afterwards. The language is held twice,
      // as an id and as a code in the session data, and both must change together.
      setLanguage: async (session, languageId) => {
        session.languageId = languageId;
        // 5 gives "tr" and any other id gives "ru", so a further language would need its own case
        // here.
        session.data.language = languageId === 5 ? "tr" : "ru";
        sessions.save(session);
      },
      // Removal goes by token; the caller's session object itself is not altered here.
      end: async (session) => sessions.remove(session.token),
    },

    catalog: {
      version: async () => version(),
      categoryTree: async (scope) => categoryTree(db, scope.lang, scope.imageUrl),
      // The start and limit go to the id query, so records are built for the requested page only.
      categoryProducts: async (categoryId, start, limit, scope) =>
        records(categoryProductIds(db, categoryId, scope.lang, start, limit), scope),
      search: async (text, limit, scope) => records(searchProductIds(db, text, scope.lang, limit), scope),
      brandProducts: async (brandId, scope) => records(brandProductIds(db, brandId, scope.lang), scope),
      latest: async (limit, scope) => records(latestProductIds(db, limit), scope),
      bestsellers: async (limit, scope) => records(bestsellerProductIds(db, limit), scope),
      recommended: async (limit, scope) => records(recommendedProductIds(db, limit), scope),
      related: async (productId, scope) => records(relatedProductIds(db, productId), scope),
      // Existence is checked first, so an unknown id gives undefined without building a record.
      // The record builder takes a list, hence the one-element array and the [0].
      product: async (productId, scope) =>
        productExists(db, productId) ? records([productId], scope)[0] : undefined,
      pictures: async (productId) => productPictures(db, productId),
      mainPicture: async (productId) => mainPicture(db, productId),
      productExists: async (productId) => productExists(db, productId),
    },

    content: {
      banners: async (scope) => bannerGroups(db, scope.lang, scope.imageUrl),
      mainBanners: async (scope) => mainBanners(db, scope.lang, scope.imageUrl),
      homeCategories: async (scope) => homeCategoryGroups(db, scope.lang),
      contacts: async () => contactsBlock(db),
      blog: async (scope) => blogPosts(db, scope.lang, scope.imageUrl),
    },

    docs: {
      document: async (id, scope) => informationDocument(db, id, scope.lang),
    },

    zones: {
      // Ids and status leave as strings, so a zone_id of 12 becomes "12"; name and code pass
      // unchanged. An undefined lang is handed on as it is.
      list: async (countryId, lang) =>
        listZones(db, countryId, lang).map((z) => ({
          zone_id: String(z.zone_id),
          country_id: String(z.country_id),
          name: z.name,
          code: z.code,
          status: String(z.status),
        })),
      country: async (countryId) => enabledCountry(db, countryId),
      zoneInCountry: async (zoneId, countryId) => zoneInCountry(db, zoneId, countryId),
    },

    customers: {
      // Whatever made the authentication fail, the caller gets the same "incorrect", so it cannot
      // tell one cause from another.
      signIn: async (email, password) => {
        const customer = await authenticate(db, email, password);
        return customer ? ocUserOf(customer) : "incorrect";
      },
      // The fields are copied by name, so a new registration field has to be added here too before
      // it reaches createCustomer.
      register: async (c) => {
        const customer = await createCustomer(db, {
          firstname: c.firstname,
          lastname: c.lastname,
          email: c.email,
          telephone: c.telephone,
          password: c.password,
          newsletter: c.newsletter,
          languageId: c.languageId,
          dateAdded: shopDate(c.now),
        });
        // An empty result from createCustomer is reported as the address being taken; other
        // failures have to surface as thrown errors.
        return customer ? ocUserOf(customer) : "emailTaken";
      },
      emailTakenByOther: async (email, customerId) => emailTakenByOther(db, email, customerId),
      updatePersonalData: async (customerId, data) => updatePersonalData(db, customerId, data),
      // This call and the next return the database module's own promise, as password hashing is
      // the asynchronous part.
      passwordMatches: (customerId, password) => passwordMatches(db, customerId, password),
      updatePassword: (customerId, password) => updatePassword(db, customerId, password),
    },

    addresses: {
      list: async (customerId) => customerAddresses(db, customerId),
      // The address id comes first here, while update and setDefault take the customer id first;
      // mind the order when calling them.
      belongsTo: async (addressId, customerId) => addressBelongsTo(db, addressId, customerId),
      add: async (customerId, address) => insertAddress(db, customerId, address),
      update: async (customerId, addressId, address) => updateAddress(db, customerId, addressId, address),
      setDefault: async (customerId, addressId) => setDefaultAddress(db, customerId, addressId),
    },

    favorites: {
      list: async (customerId, scope) => records(wishlistProductIds(db, customerId), scope),
      add: async (customerId, productId, now) => addToWishlist(db, customerId, productId, shopDate(now)),
      remove: async (customerId, productId) => removeFromWishlist(db, customerId, productId),
    },

    orders: {
      history: async (customerId, lang) => orderHistory(db, customerId, lang),
    },

    uploads: {
      // Counted and stored in one synchronous stretch, so parallel uploads of one session cannot overrun the cap.
      store: async (upload) => {
        // A sliding window, not a clock hour: an upload at 14:30 is counted together with those
        // since 13:30.
        const used = uploadsSince(db, upload.session.token, upload.now.getTime() - HOUR_MS);
        // The new picture is included before comparing, so reaching a cap exactly is allowed. With
        // a cap of 20, 19 earlier pictures make 20 and pass, while 20 make 21 and are refused. The
        // byte sum works the same way.
        if (
          used.count + 1 > options.uploadsPerHour ||
          used.bytes + upload.data.length > options.uploadBytesPerHour
        ) {
          // Returned before anything is stored, so a refused picture uses up none of the
          // allowance.
          return "limit";
        }
        // Stored under the same session token that the count above is asked for, which ties the
        // picture to that session's allowance.
        const stored = storeUpload(
          db,
          options.uploadDir,
          { name: upload.name, extension: upload.extension, data: upload.data },
          upload.now,
          upload.session.token,
        );
        // Only the code is passed on. This data source answers with a code or "limit"; it does not
        // produce the "refused" the upload route also handles.
        return { code: stored.code };
      },
    },

    push: {
      save: async (customerId, token, now) => savePushToken(db, customerId, token, shopDate(now)),
    },
  };
}
