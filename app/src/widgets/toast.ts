// The one toast of the interface: short, at the bottom (above the tab bar when one is shown).
// Returns at once.
import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

import { setNoticeSink } from "../core/notice";

const shortMs = 2000;

export function showToast(text: string): void {
  // The controller creates an <ion-toast>; the element has to be defined first.
  defineToast();
  const tabBar = document.querySelector<HTMLElement>("ion-tab-bar");
  void toastController
    .create({
      message: text,
      duration: shortMs,
      position: "bottom",
      positionAnchor: tabBar && tabBar.offsetParent !== null ? tabBar : undefined,
      cssClass: "app-toast",
    })
    .then((toast) => toast.present())
    .catch(() => {
      // No overlay host to show it in: nothing to do.
    });
}

setNoticeSink(showToast);
