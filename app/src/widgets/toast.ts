// The one toast of the interface: short, at the bottom (above the tab bar when one is shown).
// Returns at once.
import { setNoticeSink } from "../core/notice";

const shortMs = 2000;
/** A toast with an action stays long enough to reach its button. */
const actionMs = 6000;

export interface ToastAction {
  readonly text: string;
  readonly handler: () => void;
}

export function showToast(text: string, action?: ToastAction): void {
  const tabBar = document.querySelector<HTMLElement>("ion-tab-bar");
  const options = {
    message: text,
    duration: action ? actionMs : shortMs,
    buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
    position: "bottom",
    positionAnchor: tabBar && tabBar.offsetParent !== null ? tabBar : undefined,
    cssClass: "app-toast",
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
