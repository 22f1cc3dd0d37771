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
  continueShopping: ["Продолжить покупки", "Söwda etmegi dowam et"],
  cartAddFailed: [
    "Не удалось добавить товар в корзину. Проверьте подключение к интернету и загляните в корзину, прежде чем добавлять снова",
    "Harydy sebede goşup bolmady. Internet baglanyşygyny barlaň we gaýtadan goşmazdan öň sebede serediň",
  ],
  cartAddedUnread: [
    "Товар добавлен в корзину, но обновить корзину не удалось. Проверьте подключение к интернету",
    "Haryt sebede goşuldy, emma sebedi täzeläp bolmady. Internet baglanyşygyny barlaň",
  ],
  cartReadFailed: [
    "Не удалось обновить корзину. Проверьте подключение к интернету",
    "Sebedi täzeläp bolmady. Internet baglanyşygyny barlaň",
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
} as const satisfies TextPairs;
