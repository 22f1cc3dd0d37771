// The main frame: five tabs, each with its own page stack kept alive while hidden, a bottom bar of
// icon-only tab buttons (the cart one carries the number of cart lines), and the system back
// gesture: back inside the current tab, and at a tab's root an offer to leave the app.
//
// A hand-made tab frame rather than router-less IonTabs: each tab hosts an IonNav of its own, and
// the frame must know synchronously which tab is current when the back gesture arrives.
import "../../widgets/shell.css";

import {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
} from "@ionic/core/components";
import { IonBadge } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { bagHandle, grid, heart, home, person } from "ionicons/icons";
import { memo, type ReactElement, useDeferredValue, useEffect, useRef, useState } from "react";

import { afterNextPaint } from "../../core/paint";
import { activeLocale, TabLocaleContext, type TextKey, useTexts } from "../../l10n";
import { platform } from "../../platform";
import { globalCart, refreshCartIfDue } from "../../state/cart";
import {
  globalTabRequest,
  NavHandleContext,
  NavKey,
  navKeyCart,
  navKeyCatalog,
  navKeyHome,
  navKeyProfile,
} from "../../state/nav";
import { useIonAlert } from "../../widgets/ionic/alert";
import { SvgIcon } from "../../widgets/svg-icon";
import { dismissActionToasts } from "../../widgets/toast";
import { Home } from "../home/Home";
import { OfflineBar } from "./offline-bar";
import { CartRoot, CatalogRoot, FavoritesRoot, ProfileRoot } from "./shared-pages";
import { TabNav } from "./tab-nav";
import { AllScreenKeys, tabForPath } from "./tabs";

interface TabData {
  readonly key: AllScreenKeys;
  readonly icon: string;
  readonly label: TextKey;
  readonly root: () => ReactElement;
  /** The stack the back gesture pops; the favourites tab has none (its pages stay until closed). */
  readonly backStack: NavKey | undefined;
  readonly stack: NavKey;
}

// The favourites tab hosts its pages in a stack of its own that the back gesture leaves alone.
const favsPageStack = new NavKey("favs-pages");

// Stable root functions: a tab's page stack starts over whenever its root changes.
const homeRoot = () => <Home />;
const catalogRoot = () => <CatalogRoot />;
const cartRoot = () => <CartRoot />;
const favsRoot = () => <FavoritesRoot />;
const profileRoot = () => <ProfileRoot />;

const allScreens: readonly TabData[] = [
  {
    key: AllScreenKeys.home,
    icon: home,
    label: "tabHome",
    root: homeRoot,
    backStack: navKeyHome,
    stack: navKeyHome,
  },
  {
    key: AllScreenKeys.catalog,
    icon: grid,
    label: "tabCatalog",
    root: catalogRoot,
    backStack: navKeyCatalog,
    stack: navKeyCatalog,
  },
  {
    key: AllScreenKeys.cart,
    icon: bagHandle,
    label: "tabCart",
    root: cartRoot,
    backStack: navKeyCart,
    stack: navKeyCart,
  },
  {
    key: AllScreenKeys.favs,
    icon: heart,
    label: "tabFavs",
    root: favsRoot,
    backStack: undefined,
    stack: favsPageStack,
  },
  {
    key: AllScreenKeys.profile,
    icon: person,
    label: "tabProfile",
    root: profileRoot,
    backStack: navKeyProfile,
    stack: navKeyProfile,
  },
];

/** Closes the topmost open sheet, dialog or menu; false when none is open. */
async function dismissTopOverlay(): Promise<boolean> {
  for (const controller of [alertController, actionSheetController, popoverController, modalController]) {
    const top = await controller.getTop();
    if (top) {
      await top.dismiss(undefined, "backdrop");
      return true;
    }
  }
  return false;
}

const TabBridge = memo(function TabBridge({ tab, selected }: { tab: TabData; selected: boolean }) {
  const stack = tab.stack;
  // A new language redraws the shown tab at once; the hidden ones follow in a background render.
  const locale = useStore(activeLocale);
  const deferredLocale = useDeferredValue(locale);
  return (
    <div className="tab-bridge" hidden={!selected} data-tab={tab.key} aria-hidden={!selected}>
      <TabLocaleContext.Provider value={selected ? locale : deferredLocale}>
        <NavHandleContext.Provider value={stack}>
          <TabNav root={tab.root} stack={stack} />
        </NavHandleContext.Provider>
      </TabLocaleContext.Provider>
    </div>
  );
});

/** The number of cart lines, shown on the cart tab only while there is at least one. */
function CartBadge({ lines }: { lines: number }) {
  if (lines < 1) return null;
  return (
    <IonBadge className="cart-badge" aria-hidden="true">
      {lines}
    </IonBadge>
  );
}

export function TabBase() {
  const texts = useTexts();
  const cartLines = useStore(globalCart)?.products.length ?? 0;
  // A start path whose first segment names a tab (a deep link) selects that tab.
  const [current, setCurrent] = useState(() => tabForPath(location.pathname) ?? 0);
  // The tab whose pages are shown. It follows `current` one frame later: the tap's frame draws the
  // tab bar's new selection only, and the tab itself (a whole page to draw) comes in the next one.
  const [shown, setShown] = useState(current);
  // Tabs are built on their first visit and then kept alive. The home tab is built with the frame
  // even when a deep link opens another one: its first build starts the home loads (categories,
  // favourites, contacts) that the other tabs show too.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0, current]));
  const currentRef = useRef(current);
  currentRef.current = current;
  const [presentAlert] = useIonAlert();
  const textsRef = useRef(texts);
  textsRef.current = texts;

  const select = (index: number) => {
    currentRef.current = index;
    setCurrent(index);
    void afterNextPaint().then(() => {
      // A later choice made before this frame wins.
      if (currentRef.current !== index) return;
      setShown(index);
      setBuilt((b) => (b.has(index) ? b : new Set(b).add(index)));
    });
  };
  const selectRef = useRef(select);
  selectRef.current = select;

  useEffect(
    () =>
      globalTabRequest.listen((request) => {
        const index = allScreens.findIndex((t) => t.key === request?.key);
        if (index < 0) return;
        if (index === currentRef.current) {
          allScreens[index]?.stack.popToRoot();
          return;
        }
        selectRef.current(index);
      }),
    [],
  );

  // The cart tab reads the cart each time it is shown: the shop may have forgotten lines meanwhile.
  useEffect(() => {
    if (allScreens[shown]?.key === AllScreenKeys.cart) refreshCartIfDue();
  }, [shown]);

  // A toast's way on belongs to the tab it was shown on.
  const shownTab = useRef(current);
  useEffect(() => {
    if (shownTab.current === current) return;
    shownTab.current = current;
    dismissActionToasts();
  }, [current]);

  // The links and notification taps that reach the app, the one that started it included. Their code
  // (the lookups, the order pages) is a chunk of its own: the first screen does not wait for it.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void import("./incoming").then(
      ({ listenForIncoming }) => {
        if (!gone) stop = listenForIncoming();
      },
      () => undefined,
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  useEffect(() => {
    const onBack = async () => {
      if (await dismissTopOverlay()) return;
      const stack = allScreens[currentRef.current]?.backStack;
      if (stack?.canGoBack()) {
        stack.pop();
        return;
      }
      const t = textsRef.current;
      void presentAlert({
        message: t.leaveAppQuestion,
        cssClass: "leave-app-alert",
        buttons: [
          { text: t.leaveAppYes, handler: () => platform().backButton.exitApp() },
          { text: t.leaveAppNo, role: "cancel" },
        ],
      });
    };
    return platform().backButton.onBack(() => void onBack());
  }, [presentAlert]);

  return (
    <div className="tab-base">
      {/* First in the Tab order, shown when focused: a page can hold dozens of stops before the tab bar. */}
      <a
        className="skip-link"
        href="#app-tab-bar"
        onClick={(e) => {
          e.preventDefault();
          document.querySelector<HTMLElement>("#app-tab-bar .tab-button.selected")?.focus();
        }}
      >
        {texts.skipToTabBar}
      </a>
      <div className="tab-views">
        {allScreens.map((tab, i) =>
          built.has(i) ? <TabBridge key={tab.key} tab={tab} selected={i === shown} /> : null,
        )}
      </div>
      <OfflineBar />
      <nav className="tab-bar" id="app-tab-bar" aria-label={texts.tabBarLabel}>
        {allScreens.map((tab, i) => (
          <button
            key={tab.key}
            type="button"
            className={i === current ? "tab-button selected" : "tab-button"}
            aria-label={
              tab.key === AllScreenKeys.cart && cartLines > 0
                ? `${texts[tab.label]}, ${texts.cartBadgeLabel}: ${cartLines}`
                : texts[tab.label]
            }
            aria-current={i === current ? "page" : undefined}
            data-tab={tab.key}
            onClick={() => select(i)}
          >
            <span className="tab-icon">
              <SvgIcon icon={tab.icon} />
              {tab.key === AllScreenKeys.cart && <CartBadge lines={cartLines} />}
            </span>
          </button>
        ))}
      </nav>
    </div>
  );
}
