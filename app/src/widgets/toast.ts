// The one toast of the interface: short, at the bottom (above the tab bar when one is shown).
// Returns at once.
import { setNoticeSink } from "../core/notice";

const shortMs = 2000;
/** A toast that offers a way on stays long enough to reach and tap its button. */
const withActionMs = 6000;

/** A button on the toast: its caption and what a tap does (the toast then closes). */
export interface ToastAction {
  readonly text: string;
  readonly onPress: () => void;
}

/** The toasts with a button that are open: they speak of the page they were shown on. */
const actionToasts = new Set<HTMLIonToastElement>();
let tabChanges = 0;

/**
 * Closes the toasts that offer a way on, once another tab is shown: "В корзину" has done its work on the
 * cart tab, and there it would cover the order button for seconds.
 */
export function dismissActionToasts(): void {
  tabChanges += 1;
  for (const toast of actionToasts) void toast.dismiss();
  actionToasts.clear();
}

export function showToast(text: string, action?: ToastAction): void {
  // Above the tab bar, so that the cart badge stays in sight (the frame's bar is a plain <nav>).
  const tabBar = document.querySelector<HTMLElement>("nav.tab-bar, ion-tab-bar");
  const options = {
    message: text,
    duration: action ? withActionMs : shortMs,
    position: "bottom",
    positionAnchor: tabBar && tabBar.offsetParent !== null ? tabBar : undefined,
    cssClass: action ? "app-toast app-toast--action" : "app-toast",
    ...(action ? { buttons: [{ text: action.text, handler: () => action.onPress() }] } : {}),
  } as const;
  // ion-toast loads with the first toast; toasts asked for meanwhile keep their order.
  const asked = tabChanges;
  void import("./toast-element")
    .then(({ createToast }) => createToast(options))
    .then((toast) => {
      // The shopper went to another tab before it could show: the way it offers is no longer in view.
      if (action && asked !== tabChanges) return;
      if (action) {
        actionToasts.add(toast);
        void toast.onDidDismiss().then(() => actionToasts.delete(toast));
      }
      return toast.present();
    })
    .catch(() => {
      // No overlay host to show it in: nothing to do.
    });
}

setNoticeSink(showToast);
