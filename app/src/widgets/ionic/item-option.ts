// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import { IonItemOption as IonItemOptionElement } from "@ionic/core/components/ion-item-option.js";
import type { IonItemOption as BaseIonItemOption } from "@ionic/react";

import { createRoutingComponent } from "./routing";

export const IonItemOption = /*@__PURE__*/ createRoutingComponent<typeof BaseIonItemOption>(
  "ion-item-option",
  IonItemOptionElement,
);
