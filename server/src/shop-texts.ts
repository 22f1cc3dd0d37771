// Every refusal and message the shop sends, in the session's language, as a shop with the Russian and
// Turkmen language packs answers. English is OpenCart's own wording (the reference, and the answer for
// a session whose language is neither of the shop's); a request without a session answers in the
// shop's default language, Russian, as OpenCart does before a session has chosen one.
//
// Texts with "%s" take values in order (`fill`); each language keeps the same placeholders.
import { RUSSIAN, TURKMEN } from "./languages";

/**
 * The keys of this object are the master list: the key type below is taken from it, so a new
 * message starts here and the Russian and Turkmen tables then fail to compile until they have it
 * too. The lengths named in the texts are plain words that nothing in this table enforces, so a
 * changed limit must be changed in all three languages as well as where it is checked. Checkout
 * and address book keep separate keys because their rules differ: checkoutCity speaks of 3 to 128
 * characters, addressCity of 2 to 128.
 */
const ENGLISH = {
  // Every route without a live API session.
  permission: "Warning: You do not have permission to access the API!",

  // Token and session language.
  apiLoginSuccess: "Success: API session successfully started!",
  apiKeyIncorrect: "Warning: Incorrect API Key!",
  tooManyFailures: "Warning: Too many failed attempts! Please try again later.",
  tooManySessions: "Warning: Too many new API sessions from your address! Please try again later.",
  languageSet: "Success: Session language has been set!",
  languageNotFound: "Warning: Language not found!",
  signedOut: "Success: You have been logged off your account!",

  // api/customer, the account edit and the address forms share the name checks.
  customerSuccess: "You have successfully modified customers",
  customerNotSelected: "You must select a customer!",
  firstname: "First Name must be between 1 and 32 characters!",
  lastname: "Last Name must be between 1 and 32 characters!",
  email: "E-Mail Address does not appear to be valid!",
  telephone: "Telephone must be between 3 and 32 characters!",

  // The cart.
  cartSuccess: "Success: You have modified your shopping cart!",
  store: "Product can not be bought from the store you have choosen!",
  stock: "Products marked with *** are not available in the desired quantity or not in stock!",
  minimum: "Minimum order amount for %s is %s!",
  optionRequired: "%s required!",

  // The checkout addresses (one city text for both, with OpenCart's mismatched numbers).
  checkoutAddress1: "Address 1 must be between 3 and 128 characters!",
  checkoutCity: "City must be between 3 and 128 characters!",
  checkoutPostcode: "Postcode must be between 2 and 10 characters for this country!",
  country: "Please select a country!",
  zone: "Please select a region / state!",

  // Shipping, payment and the order.
  shippingAddressSet: "Success: Shipping address has been set!",
  shippingMethodSet: "Success: Shipping method has been set!",
  shippingAddressRequired: "Warning: Shipping address required!",
  shippingMethodRequired: "Warning: Shipping method required!",
  noShipping: "Warning: No Shipping options are available!",
  paymentAddressSet: "Success: Payment address has been set!",
  paymentMethodSet: "Success: Payment method has been set!",
  paymentAddressRequired: "Warning: Payment address required!",
  paymentMethodRequired: "Warning: Payment method required!",
  noPayment: "Warning: No Payment options are available!",
  customerRequired: "Warning: Customer details needs to be set!",
  orderStock: "Warning: Products marked with *** are not available in the desired quantity or not in stock!",
  orderMinimum: "Warning: Minimum order amount for %s is %s!",
  orderSuccess: "Success: You have modified orders!",

  // The account: personal data and password.
  emailTaken: "Warning: E-Mail address is already registered!",
  accountUpdated: "Success: Your account has been successfully updated.",
  passwordWrong: "Warning: The current password is not correct!",
  passwordLength: "Password must be between 4 and 40 characters!",
  passwordUpdated: "Success: Your password has been successfully updated.",

  // Push token.
  pushTokenRequired: "Warning: Push token required!",
  pushTokenSaved: "Success: Push token has been saved!",

  // Favourites and documents.
  productNotFound: "Warning: Product not found!",
  wishlistAdded: "Success: You have added the product to your wish list!",
  wishlistModified: "Success: You have modified your wish list!",
  informationNotFound: "Warning: Information page not found!",

  // The address book.
  addressNotFound: "Warning: Address not found!",
  addressCompany: "Company must be at most 40 characters!",
  addressLine1: "Address must be between 3 and 128 characters!",
  addressLine2: "Address 2 must be at most 128 characters!",
  addressCity: "City must be between 2 and 128 characters!",
  addressPostcode: "Postcode must be between 2 and 10 characters!",
  addressAdded: "Your address has been successfully added",
  addressUpdated: "Your address has been successfully updated",
  defaultAddressChanged: "Success: Your default address has been changed!",

  // Picture upload.
  uploadSuccess: "Your file was successfully uploaded!",
  uploadRequired: "Upload required!",
  uploadType: "Invalid file type!",
  uploadSize: "Warning: File is too big!",
  uploadLimit: "Warning: Upload limit reached! Please try again later.",
} as const;

/**
 * Derived from the English object rather than written out, so the set of keys cannot drift from
 * it: renaming a key there turns each leftover use of the old name through these types into a
 * compile error.
 */
type ShopTextKey = keyof typeof ENGLISH;
/**
 * Values are widened to string because `as const` gives each English text its own literal type,
 * which no translation could satisfy. The Record makes every key required, and a key unknown to
 * English is rejected in the table literals. The type does not look inside the texts: a
 * translation that drops a "%s" or swaps the meaning of two still compiles, so placeholders have
 * to be compared by a test or by eye. Readonly holds at compile time only; the tables are not
 * frozen.
 */
export type ShopTexts = Readonly<Record<ShopTextKey, string>>;

/**
 * This table answers both sessions set to Russian and requests that have no session, so its
 * permission text is what a caller without a live session reads. In minimum and orderMinimum the
 * product's name comes first and the quantity second, the same order as in the other languages,
 * because values are placed by position. The guillemets in optionRequired belong to the template:
 * filled with "Цвет" it reads "Поле «Цвет» обязательно!", so callers pass the bare name. The ***
 * in the stock texts is literal and passes through `fill` untouched.
 */
const RUSSIAN_TEXTS: ShopTexts = {
  permission: "Внимание: у вас нет прав доступа к API!",

  apiLoginSuccess: "Успешно: сеанс API начат!",
  apiKeyIncorrect: "Внимание: неверный ключ API!",
  tooManyFailures: "Внимание: слишком много неудачных попыток! Повторите попытку позже.",
  tooManySessions: "Внимание: слишком много новых сессий API с вашего адреса! Повторите попытку позже.",
  languageSet: "Успешно: язык сеанса установлен!",
  languageNotFound: "Внимание: язык не найден!",
  signedOut: "Успешно: вы вышли из своего аккаунта!",

  customerSuccess: "Данные покупателя успешно изменены",
  customerNotSelected: "Необходимо выбрать покупателя!",
  firstname: "Имя должно быть от 1 до 32 символов!",
  lastname: "Фамилия должна быть от 1 до 32 символов!",
  email: "E-Mail адрес введён неверно!",
  telephone: "Телефон должен быть от 3 до 32 символов!",

  cartSuccess: "Успешно: корзина покупок изменена!",
  store: "Товар нельзя купить в выбранном магазине!",
  stock: "Товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!",
  minimum: "Минимальное количество для заказа товара %s: %s!",
  optionRequired: "Поле «%s» обязательно!",

  checkoutAddress1: "Адрес должен быть от 3 до 128 символов!",
  checkoutCity: "Город должен быть от 3 до 128 символов!",
  checkoutPostcode: "Индекс для этой страны должен быть от 2 до 10 символов!",
  country: "Пожалуйста, выберите страну!",
  zone: "Пожалуйста, выберите регион / область!",

  shippingAddressSet: "Успешно: адрес доставки установлен!",
  shippingMethodSet: "Успешно: способ доставки установлен!",
  shippingAddressRequired: "Внимание: необходимо указать адрес доставки!",
  shippingMethodRequired: "Внимание: необходимо выбрать способ доставки!",
  noShipping: "Внимание: нет доступных способов доставки!",
  paymentAddressSet: "Успешно: платёжный адрес установлен!",
  paymentMethodSet: "Успешно: способ оплаты установлен!",
  paymentAddressRequired: "Внимание: необходимо указать платёжный адрес!",
  paymentMethodRequired: "Внимание: необходимо выбрать способ оплаты!",
  noPayment: "Внимание: нет доступных способов оплаты!",
  customerRequired: "Внимание: необходимо указать данные покупателя!",
  orderStock: "Внимание: товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!",
  orderMinimum: "Внимание: минимальное количество для заказа товара %s: %s!",
  orderSuccess: "Успешно: заказы изменены!",

  emailTaken: "Внимание: этот E-Mail уже зарегистрирован!",
  accountUpdated: "Успешно: ваши данные обновлены.",
  passwordWrong: "Внимание: текущий пароль указан неверно!",
  passwordLength: "Пароль должен быть от 4 до 40 символов!",
  passwordUpdated: "Успешно: ваш пароль изменён.",

  pushTokenRequired: "Внимание: необходим токен push-уведомлений!",
  pushTokenSaved: "Успешно: токен push-уведомлений сохранён!",

  productNotFound: "Внимание: товар не найден!",
  wishlistAdded: "Успешно: товар добавлен в избранное!",
  wishlistModified: "Успешно: список избранного изменён!",
  informationNotFound: "Внимание: информационная страница не найдена!",

  addressNotFound: "Внимание: адрес не найден!",
  addressCompany: "Название компании должно быть не длиннее 40 символов!",
  addressLine1: "Адрес должен быть от 3 до 128 символов!",
  addressLine2: "Вторая строка адреса должна быть не длиннее 128 символов!",
  addressCity: "Город должен быть от 2 до 128 символов!",
  addressPostcode: "Индекс должен быть от 2 до 10 символов!",
  addressAdded: "Адрес успешно добавлен",
  addressUpdated: "Адрес успешно изменён",
  defaultAddressChanged: "Успешно: адрес по умолчанию изменён!",

  uploadSuccess: "Файл успешно загружен!",
  uploadRequired: "Необходимо загрузить файл!",
  uploadType: "Неверный тип файла!",
  uploadSize: "Внимание: файл слишком большой!",
  uploadLimit: "Внимание: достигнут предел загрузок! Попробуйте позже.",
};

/**
 * Sentences may be built differently here, but the placeholders must still take their values in
 * the shared order: minimum filled with "Çaý" and 3 gives "Çaý harydynyň iň az sargyt mukdary:
 * 3!", name first and quantity second. The case ending sits on the fixed word after the name, so
 * the name goes in unchanged. Numbers carry endings of their own ("3-den", "2-den"), which follow
 * how the number is spoken; changing a limit can therefore mean changing its ending too, not just
 * the digits.
 */
const TURKMEN_TEXTS: ShopTexts = {
  permission: "Duýduryş: API-ä girmäge rugsadyňyz ýok!",

  apiLoginSuccess: "Üstünlikli: API sessiýasy başlandy!",
  apiKeyIncorrect: "Duýduryş: API açary nädogry!",
  tooManyFailures: "Duýduryş: şowsuz synanyşyklar gaty köp! Soňrak gaýtadan synanyşyň.",
  tooManySessions: "Duýduryş: salgyňyzdan täze API sessiýalary gaty köp! Soňrak gaýtadan synanyşyň.",
  languageSet: "Üstünlikli: sessiýanyň dili bellendi!",
  languageNotFound: "Duýduryş: dil tapylmady!",
  signedOut: "Üstünlikli: hasabyňyzdan çykdyňyz!",

  customerSuccess: "Müşderiniň maglumatlary üstünlikli üýtgedildi",
  customerNotSelected: "Müşderini saýlamaly!",
  firstname: "Ady 1-den 32 harpa çenli bolmaly!",
  lastname: "Familiýasy 1-den 32 harpa çenli bolmaly!",
  email: "E-poçta salgysy nädogry!",
  telephone: "Telefon belgisi 3-den 32 harpa çenli bolmaly!",

  cartSuccess: "Üstünlikli: söwda sebediňiz üýtgedildi!",
  store: "Bu harydy saýlanan dükandan satyn alyp bolmaýar!",
  stock: "*** bilen bellenen harytlar gerekli mukdarda ýok ýa-da ammarda galmandyr!",
  minimum: "%s harydynyň iň az sargyt mukdary: %s!",
  optionRequired: "«%s» meýdany hökmany!",

  checkoutAddress1: "Salgy 3-den 128 harpa çenli bolmaly!",
  checkoutCity: "Şäher 3-den 128 harpa çenli bolmaly!",
  checkoutPostcode: "Bu ýurt üçin poçta kody 2-den 10 harpa çenli bolmaly!",
  country: "Ýurdy saýlaň!",
  zone: "Sebiti saýlaň!",

  shippingAddressSet: "Üstünlikli: eltip bermegiň salgysy bellendi!",
  shippingMethodSet: "Üstünlikli: eltip bermegiň usuly bellendi!",
  shippingAddressRequired: "Duýduryş: eltip bermegiň salgysyny görkezmeli!",
  shippingMethodRequired: "Duýduryş: eltip bermegiň usulyny saýlamaly!",
  noShipping: "Duýduryş: elýeterli eltip bermek usuly ýok!",
  paymentAddressSet: "Üstünlikli: töleg salgysy bellendi!",
  paymentMethodSet: "Üstünlikli: töleg usuly bellendi!",
  paymentAddressRequired: "Duýduryş: töleg salgysyny görkezmeli!",
  paymentMethodRequired: "Duýduryş: töleg usulyny saýlamaly!",
  noPayment: "Duýduryş: elýeterli töleg usuly ýok!",
  customerRequired: "Duýduryş: müşderiniň maglumatlaryny görkezmeli!",
  orderStock: "Duýduryş: *** bilen bellenen harytlar gerekli mukdarda ýok ýa-da ammarda galmandyr!",
  orderMinimum: "Duýduryş: %s harydynyň iň az sargyt mukdary: %s!",
  orderSuccess: "Üstünlikli: sargytlar üýtgedildi!",

  emailTaken: "Duýduryş: bu e-poçta salgysy eýýäm hasaba alnan!",
  accountUpdated: "Üstünlikli: maglumatlaryňyz täzelendi.",
  passwordWrong: "Duýduryş: häzirki açarsöz nädogry!",
  passwordLength: "Açarsöz 4-den 40 harpa çenli bolmaly!",
  passwordUpdated: "Üstünlikli: açarsözüňiz üýtgedildi.",

  pushTokenRequired: "Duýduryş: habarnama belgisi hökmany!",
  pushTokenSaved: "Üstünlikli: habarnama belgisi saklandy!",

  productNotFound: "Duýduryş: haryt tapylmady!",
  wishlistAdded: "Üstünlikli: haryt halanlaryňyza goşuldy!",
  wishlistModified: "Üstünlikli: halanlaryňyzyň sanawy üýtgedildi!",
  informationNotFound: "Duýduryş: maglumat sahypasy tapylmady!",

  addressNotFound: "Duýduryş: salgy tapylmady!",
  addressCompany: "Kompaniýanyň ady 40 harpdan uzyn bolmaly däl!",
  addressLine1: "Salgy 3-den 128 harpa çenli bolmaly!",
  addressLine2: "Ikinji salgy setiri 128 harpdan uzyn bolmaly däl!",
  addressCity: "Şäher 2-den 128 harpa çenli bolmaly!",
  addressPostcode: "Poçta kody 2-den 10 harpa çenli bolmaly!",
  addressAdded: "Salgy üstünlikli goşuldy",
  addressUpdated: "Salgy üstünlikli üýtgedildi",
  defaultAddressChanged: "Üstünlikli: esasy salgyňyz üýtgedildi!",

  uploadSuccess: "Faýl üstünlikli ýüklendi!",
  uploadRequired: "Faýly ýüklemeli!",
  uploadType: "Faýlyň görnüşi nädogry!",
  uploadSize: "Duýduryş: faýl gaty uly!",
  uploadLimit: "Duýduryş: ýükleme çägine ýetildi! Soňrak synanyşyň.",
};

/** The tables by language, English under its own code: for tests that compare them. */
export const SHOP_TEXT_TABLES: Readonly<Record<"en" | "ru" | "tr", ShopTexts>> = {
  en: ENGLISH,
  ru: RUSSIAN_TEXTS,
  tr: TURKMEN_TEXTS,
};

/**
 * The texts of a session's language: Russian (4), Turkmen (5), English for any other language a
 * session may hold, and Russian, the shop's default, when there is no session.
 */
export function shopTexts(languageId: number | undefined): ShopTexts {
  // The test is for undefined exactly, not for any falsy value: a missing session gets Russian,
  // while a session holding 0 falls through to English. The undefined usually comes from
  // `sessionTexts`, which passes it on when the request has no session. The table itself is
  // returned, not a copy, so every caller shares the same object and must not write to it.
  if (languageId === undefined || languageId === RUSSIAN) return RUSSIAN_TEXTS;
  // Compared with the constant from the languages module, so the number is kept in one place. The
  // test tables name this language "tr", but the choice here is made by the numeric id alone and
  // never by that code.
  if (languageId === TURKMEN) return TURKMEN_TEXTS;
  // Reached by every id other than the two above, which is possible because `languageId` is a
  // plain number in the session and not the narrower 4 or 5 type. There is no error path: an
  // unexpected id such as 1 still gets a complete set of texts.
  return ENGLISH;
}

/** The texts for a request's API session (or for none). */
export function sessionTexts(session: { readonly languageId: number } | undefined): ShopTexts {
  // Optional chaining turns a missing session into undefined, which `shopTexts` answers in
  // Russian. Only `languageId` is asked of the parameter, so an ApiSession fits as it is and a
  // test can pass a bare object. The language is read at the moment of the call: the dispatcher
  // asks before the handler runs, so an attempt-limit refusal uses the language the session
  // arrived with, and code that changes the language must call again to get the new texts.
  return shopTexts(session?.languageId);
}

/** The template with each "%s" replaced by the next value, as PHP's sprintf does; values are not rescanned. */
export function fill(template: string, ...values: ReadonlyArray<string | number>): string {
  // Counts the placeholders met so far, and starts from zero on each call, so the shared templates
  // hold no state between uses.
  let next = 0;
  // The replacement is a function so that a value is inserted literally; given as a string, a
  // product name containing "$&" would be expanded by `replace`. The scan covers the template
  // only: for "%s required!" and the value "50%s", the result is "50%s required!". With too few
  // values the remaining placeholders become empty text, and surplus values are ignored. Because
  // `??` replaces only null and undefined, a quantity of 0 is printed as "0". No other format is
  // recognised, so "%d" would stay as written.
  return template.replace(/%s/g, () => String(values[next++] ?? ""));
}
