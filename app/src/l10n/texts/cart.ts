// Interface texts of the cart screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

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
  orderUnconfirmed: [
    "Не удалось узнать, принят ли заказ. Проверьте подключение к интернету и нажмите «Продолжить»: сначала мы проверим корзину, второй заказ не уйдёт",
    "Sargydyň kabul edilendigini bilip bolmady. Internet baglanyşygyny barlaň we «Dowam et» düwmesine basyň: ilki sebedi barlarys, ikinji sargyt iberilmez",
  ],
  orderPlacedTitle: ["Заказ успешно добавлен!", "Sargyt üstünlikli goşuldy!"],
  orderPlacedText: [
    "Ваш заказ был принят, и будет выполнен в ближайшее время. Список заказов можно посмотреть в Истории заказов. Спасибо, что выбираете нас!",
    "Sargydyňyz kabul edildi we mümkin boldugyça gysga wagtda tamamlanar. Sargytlaryň sanawyny Sargyt taryhynda görüp bilersiňiz. Bizi saýlanyňyz üçin sag boluň!",
  ],
  // A guest has no order history to look in.
  orderPlacedGuestText: [
    "Ваш заказ был принят, и будет выполнен в ближайшее время. Спасибо, что выбираете нас!",
    "Sargydyňyz kabul edildi we mümkin boldugyça gysga wagtda tamamlanar. Bizi saýlanyňyz üçin sag boluň!",
  ],
  continueShopping: ["Продолжить покупки", "Söwda etmegi dowam et"],
  cartReadFailed: [
    "Не удалось обновить корзину. Проверьте подключение к интернету",
    "Sebedi täzeläp bolmady. Internet baglanyşygyny barlaň",
  ],
  cartUnread: [
    "Не удалось загрузить корзину. Проверьте подключение к интернету",
    "Sebedi ýükläp bolmady. Internet baglanyşygyny barlaň",
  ],
  cartMaybeStale: [
    "Не удалось обновить корзину: она могла измениться",
    "Sebedi täzeläp bolmady: ol üýtgän bolup biler",
  ],
  orderCartEmpty: [
    "Корзина пуста: заказывать нечего. Вернитесь в корзину и добавьте товары",
    "Sebet boş: sargyt etjek zat ýok. Sebede gaýdyp, haryt goşuň",
  ],
  cartLineQuantityLess: ["Уменьшить", "Azalt"],
  cartLineQuantityMore: ["Увеличить", "Köpelt"],
  pictureError: ["ERROR ", "ERROR "],
  // The discount code under the totals.
  cartCodeLabel: ["Промокод или сертификат", "Promokod ýa-da sertifikat"],
  cartCodeApply: ["Применить", "Ulan"],
  cartCodeOn: ["Применён код", "Ulanylan kod"],
  cartCodeRemove: ["Убрать код", "Kody aýyr"],
  cartCodeFailed: ["Не удалось применить код", "Kody ulanyp bolmady"],
  cartCodeRemoveFailed: ["Не удалось убрать код", "Kody aýyryp bolmady"],
  orderSummary: ["Ваш заказ", "Sargydyňyz"],
  orderDelivery: ["Доставка", "Gowşuryş"],
  orderPayment: ["Оплата", "Töleg"],
  orderPaymentCash: ["Наличными при получении", "Gowşurylanda nagt pul bilen"],
  orderPaymentNone: ["Не требуется: оплачено сертификатом", "Gerek däl: sertifikat bilen tölendi"],
  buyerPhoneHint: ["Например: +993\u00a061\u00a0234567", "Meselem: +993\u00a061\u00a0234567"],
  buyerNameMissing: ["Введите имя", "Adyňyzy ýazyň"],
  buyerNameTooLong: ["Имя не должно быть длиннее 32 символов", "Ady 32 harpdan uzyn bolmaly däl"],
  buyerPhoneInvalid: [
    "Введите номер телефона, например +993\u00a061\u00a0234567",
    "Telefon belgiňizi ýazyň, meselem: +993\u00a061\u00a0234567",
  ],
  buyerAddressMissing: ["Укажите город и адрес доставки", "Şäheri we gowşuryş salgysyny ýazyň"],
  buyerAddressTooLong: ["Адрес не должен быть длиннее 128 символов", "Salgy 128 harpdan uzyn bolmaly däl"],
  courierComment: ["Комментарий для курьера", "Kuryer üçin bellik"],
  courierCommentHint: [
    "Ориентир, «позвоните заранее» и\u00a0т.\u00a0п.",
    "Golaýdaky nyşan, «öňünden jaň ediň» we\u00a0ş.m.",
  ],
  rememberedDetails: ["Данные из прошлого заказа", "Öňki sargytdaky maglumatlar"],
  clearRemembered: ["Очистить", "Arassala"],
  orderNumber: ["Номер заказа", "Sargydyň belgisi"],
  guestShopPhone: ["По вопросам заказа звоните", "Sargyt barada soragyňyz bolsa, jaň ediň"],
  orderComment: ["Комментарий", "Bellik"],
  /** Followed by the names of the products, joined by ", ". */
  cartShortLines: ["Не хватает на складе: ", "Ammarda ýeterlik däl: "],
  cartCodeLost: ["Код больше не действует: ", "Kod indi hereket etmeýär: "],
  cartLinesNotKept: ["Не удалось вернуть в корзину: ", "Sebede gaýtaryp bolmady: "],
} as const satisfies TextPairs;
