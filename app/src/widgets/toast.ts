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
  void import("./toast-element")
    .then(({ createToast }) => createToast(options))
    .then((toast) => toast.present())
    .catch(() => {
      // No overlay host to show it in: nothing to do.
    });
}

setNoticeSink(showToast);
