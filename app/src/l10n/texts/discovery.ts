// Interface texts of search's helpers (recent searches, category suggestions, the other keyboard
// layout), of sharing a product and of the placeholders drawn while data loads: each key holds its
// Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

export const discoveryTexts = {
  searchRecentTitle: ["Недавние запросы", "Soňky gözlegler"],
  searchRecentClear: ["Очистить историю", "Taryhy arassala"],
  searchRecentAgain: ["Искать снова", "Täzeden gözle"],
  searchSuggestions: ["Подходящие категории", "Laýyk bölümler"],
  // Followed by the number of characters still to type.
  searchTooShort: ["Для поиска введите ещё символов:", "Gözlemek üçin ýene simwol ýazyň:"],
  searchNothingTry: [
    "Попробуйте другой запрос или загляните в категории",
    "Başga söz synap görüň ýa-da bölümlere serediň",
  ],
  // Followed by the text that was searched instead, in quotes.
  searchSwitchedFound: [
    "Похоже, текст набран в другой раскладке. Показаны результаты по запросу",
    "Tekst klawiaturanyň başga dilinde ýazylan ýaly. Şu gözleg boýunça netijeler görkezilýär:",
  ],
  shareProduct: ["Поделиться", "Paýlaş"],
  shareDialogTitle: ["Поделиться товаром", "Harydy paýlaş"],
  shareLinkCopied: ["Ссылка на товар скопирована", "Harydyň salgysy göçürildi"],
  shareFailed: ["Не удалось поделиться", "Paýlaşyp bolmady"],
} as const satisfies TextPairs;
