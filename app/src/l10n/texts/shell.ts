// Interface texts of the shell screens: each key holds its Russian form, then its Turkmen form.
import type { TextPairs } from "../pairs";

/**
 * A key is looked up in the table of the locale in force. With browser languages "en-US", "tr-TM"
 * and no active locale, "en" matches nothing and "tr" is found, so t("tabHome") gives "Baş
 * sahypa"; with "en-US" alone the fallback is "ru" and it gives "Главная". allTexts spreads this
 * table first, so at run time a later table with the same key would replace the entry here. The
 * offline texts differ: offlineBarText says that saved content is being shown, while
 * offlineNeedsShop asks the shopper to try later. Renaming a key changes TextKey, so its callers
 * must change with it.
 */
export const shellTexts = {
  // Tab bar and frame
  tabHome: ["Главная", "Baş sahypa"],
  tabCatalog: ["Каталог", "Katalog"],
  tabCart: ["Корзина", "Sebet"],
  tabFavs: ["Избранное", "Halanlarym"],
  tabProfile: ["Профиль", "Profil"],
  tabBarLabel: ["Разделы приложения", "Programmanyň bölümleri"],
  skipToTabBar: ["Перейти к разделам приложения", "Programmanyň bölümlerine geç"],
  leaveAppQuestion: ["Вы действительно хотите выйти из приложения?", "Çykmak isleýärsiňizmi?"],
  leaveAppYes: ["Да", "Hawa"],
  leaveAppNo: ["Нет", "Ýok"],
  appBarBack: ["Назад", "Yza"],
  appBarSearch: ["Поиск", "Gözleg"],
  cartBadgeLabel: ["Товаров в корзине", "Sebetdäki harytlar"],
  // Connectivity gate
  gateTitle: ["Velmora market", "Velmora market"],
  noInternetConnection: ["Нет интернет подключения", "Internet elýeterli däl"],
  tryAgain: ["Попробовать заново", "Täzeden görmek"],
  checkingEllipsis: ["...", "..."],
  offlineBarText: [
    "Нет подключения к интернету: показано сохранённое",
    "Internet birikmesi ýok: ýatda saklanan görkezilýär",
  ],
  offlineNeedsShop: [
    "Нет подключения к интернету. Попробуйте позже",
    "Internet birikmesi ýok. Soňrak synanyşyň",
  ],
  screenLoadFailed: [
    "Не удалось загрузить экран. Проверьте подключение.",
    "Ekrany ýükläp bolmady. Baglanyşygy barlaň.",
  ],
  partLoadFailed: ["Не удалось загрузить", "Ýükläp bolmady"],
  // Language switch
  chooseLanguage: ["Выберите язык", "Dili saýlaň"],
  changeLangButtonLabel: ["Сменить язык", "Dili çalyşmak"],
  langDlgClose: ["Закрыть", "Ýapmak"],
  // Home
  homeSearchHint: ["Все для вашего дома...", "Ähli zat öýüňiz üçin..."],
  homeLatestTitle: ["Новинки", "Täze harytlar"],
  homeLatestSubtitle: ["Вы не видели это раньше!", "Siz muny öň görmediňiz!"],
  homeBestTitle: ["Хиты продаж", "Iň köp satylanlar"],
  homeBestSubtitle: ["Продукты с наибольшим спросом", "Iň ýokary islegli önümler"],
  homeRecommendedTitle: ["Рекомендуемое", "Maslahat berilýänler"],
  homeRecommendedSubtitle: ["Подборка администрации магазина", "Dükan tarapyndan saýlandy"],
  homeBlogTitle: ["Новости", "Täzelikler"],
  homeBlogSubtitle: ["Последние новости", "Soňky täzelikler"],
  homeShowAll: ["Просмотреть все", "Hemmesini görmek"],
  bannerLabel: ["Баннер", "Banner"],
  partnerLabel: ["Партнёр", "Hyzmatdaş"],
  // Content
  docLoadingTitle: ["Загрузка...", "Ýüklenilýär..."],
  contactsTitle: ["Контактная информация", "Habarlaşmak üçin"],
  contactsAddress: ["Адрес", "Salgy"],
  contactsPhone: ["Телефон", "Telefon"],
  contactsMail: ["Электронная почта", "E-poçta"],
} as const satisfies TextPairs;
