// ion-alert, defined when the first alert is created: it loads with that alert, not with the first screen
// (and so does the props code the alert's listeners are attached with).
import { alertController, type AlertOptions } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";

export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineCustomElement();
  return alertController.create(options);
}

export { attachProps } from "./props";
