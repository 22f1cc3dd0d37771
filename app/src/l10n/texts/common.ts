// Interface texts of the screens shared by every tab (toasts, common buttons): each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const commonTexts = {
  // The shop's own wording: Russian in both languages.
  tokenError: ["Ошибка токена!", "Ошибка токена!"],
  appTitle: ["Velmora Market", "Velmora Market"],
  // A load or a call that failed, in place of what the transport or the shop's page said.
  loadFailed: [
    "Не удалось загрузить. Проверьте подключение к интернету",
    "Ýükläp bolmady. Internet birikmesini barlaň",
  ],
  shopNotAnswering: [
    "Магазин не отвечает. Проверьте подключение к интернету",
    "Dükan jogap bermeýär. Internet birikmesini barlaň",
  ],
  shopReplyUnreadable: [
    "Магазин ответил с ошибкой. Попробуйте ещё раз",
    "Dükan ýalňyşlyk bilen jogap berdi. Täzeden synanyşyň",
  ],
  productExtrasFailed: [
    "Не удалось загрузить фотографии и похожие товары",
    "Suratlary we meňzeş harytlary ýükläp bolmady",
  ],
} as const satisfies TextPairs;
