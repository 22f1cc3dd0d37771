// Interface texts of the cart screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

/**
 * The position in a pair decides the language: AppLocalizationsRu takes index 0 and
 * AppLocalizationsTr index 1, so swapped forms compile and show up in the wrong language.
 * `satisfies` checks the pairs without widening the type to TextPairs; a plain annotation would
 * turn TextKey into any string, and a misspelt key passed to t() would no longer fail to compile.
 * The space that ends cartLinesNotKept is part of the text, since the product names come straight
 * after it. t("checkout") gives "Sargyt etmek" under "tr".
 */
export const cartTexts = {
  cartTitle: ["Корзина", "Sebet"],
  cartEmpty: ["Корзина пуста", "Sebet boş"],
  removeFromCart: ["Удалить из корзины", "Sebetden poz"],
  checkout: ["Оформить заказ", "Sargyt etmek"],
  orderTitle: ["Оформление заказа", "Sargyt maglumatlary"],
  buyer: ["Покупатель", "Alyjy"],
  buyerName: ["Имя", "Ady"],
  buyerPhone: ["Номер телефона", "Telefon belgisi"],
  chooseDeliveryAddress: ["Выберите адрес доставки", "Eltip bermeli salgyny saýlaň"],
  typedDeliveryAddress: ["Город и адрес доставки", "Şäher we gowşuryş salgysy"],
  addressFromList: ["Указать адрес из списка моих адресов", "Başgasyny sanawdan saýla"],
  addressByHand: ["Указать другой адрес вручную", "Salgysy ýaz"],
  orderSending: ["Загрузка...", "Ýüklenilýär..."],
  orderContinue: ["Продолжить", "Dowam et"],
  orderFailed: ["Не удалось оформить заказ", "Sargyt edip bolmady"],
  orderPlacedTitle: ["Заказ успешно добавлен!", "Sargyt üstünlikli goşuldy!"],
  orderPlacedText: [
    "Ваш заказ был принят, и будет выполнен в ближайшее время. Список заказов можно посмотреть в Истории заказов. Спасибо, что выбираете нас!",
    "Sargydyňyz kabul edildi we mümkin boldugyça gysga wagtda tamamlanar. Sargytlaryň sanawyny Sargyt taryhynda görüp bilersiňiz. Bizi saýlanyňyz üçin sag boluň!",
  ],
  continueShopping: ["Продолжить покупки", "Söwda etmegi dowam et"],
  cartLineQuantityLess: ["Уменьшить", "Azalt"],
  cartLineQuantityMore: ["Увеличить", "Köpelt"],
  pictureError: ["ERROR ", "ERROR "],
  /** Followed by the names of the products, joined by ", ". */
  cartLinesNotKept: ["Не удалось вернуть в корзину: ", "Sebede gaýtaryp bolmady: "],
} as const satisfies TextPairs;
