// Interface texts of the product screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

/**
 * Holds the product screens' wording as [Russian, Turkmen] pairs, merged into allTexts and read by
 * position. The Turkmen table takes the second form with no fallback to the first, so a text that
 * is the same in both languages, such as picturesShort, is still written twice. Equal Russian
 * wording does not make two keys interchangeable: applyOption here and cartCodeApply in the cart
 * table share "Применить" but differ in Turkmen. addToCartFailed and cartReloadFailed stay apart
 * because in the second case the product is already in the cart.
 */
export const productTexts = {
  returnPolicy: ["Политика возврата товаров", "Yzyna gaýtarmak syýasaty"],
  deliveryInfo: ["Информация о доставке", "Gowşurmak barada maglumat"],
  relatedProducts: ["Схожие товары", "Degişli önümler"],
  productGallery: ["Фотографии товара", "Harydyň suratlary"],
  addToCart: ["Добавить в корзину", "Sebete goşuň"],
  optionsEstimate: ["С выбранными вариантами ≈", "Saýlanan görnüşler bilen ≈"],
  optionsEstimateNote: ["Оценка; итог посчитает корзина", "Çak bahasy; jemi sebetde hasaplanar"],
  waitABit: ["Подождите немного", "Biraz garaşyň"],
  addToCartFailed: [
    "Не удалось добавить в корзину. Проверьте подключение.",
    "Sebete goşup bolmady. Baglanyşygy barlaň.",
  ],
  cartReloadFailed: [
    "Товар добавлен, но корзину не удалось обновить.",
    "Haryt goşuldy, emma sebedi täzeläp bolmady.",
  ],
  chooseRequiredOptions: ["Выберите необходимые опции!", "Gerekli wariantlary saýlaň!"],
  applyOption: ["Применить", "Saýla"],
  imageUploadFailed: ["Не удалось выгрузить изображение!", "Surat ýükläp bolmady!"],
  // The file option's summary reads the same in both languages.
  picturesShort: ["изобр.", "изобр."],
  addedToCart: ["Товар добавлен в корзину", "Haryt sebete goşuldy"],
  goToCart: ["В корзину", "Sebete geç"],
  requiredOption: ["обязательная опция", "hökmany wariant"],
  requiredOptionsNote: ["* — обязательные опции", "* — hökmany wariantlar"],
  quantityLess: ["Уменьшить количество", "Mukdaryny azalt"],
  quantityMore: ["Увеличить количество", "Mukdaryny köpelt"],
  choosePicture: ["Выбрать изображение", "Surat saýla"],
  chooseTime: ["Выбрать время", "Wagty saýla"],
  datetimeMonthYear: ["выбрать месяц и год", "aýy we ýyly saýla"],
  cancelPick: ["Отмена", "Ýatyr"],
  productPicture: ["Изображение товара", "Harydyň suraty"],
} as const satisfies TextPairs;
