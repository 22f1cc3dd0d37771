// ion-toast, defined when the first toast is created: it loads with that toast, not with the first screen.
import { toastController, type ToastOptions } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  // The controller creates an <ion-toast>; the element has to be defined first.
  defineCustomElement();
  return toastController.create(options);
}
