// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import { IonFabButton as IonFabButtonElement } from "@ionic/core/components/ion-fab-button.js";
import type { IonFabButton as BaseIonFabButton } from "@ionic/react";

import { createRoutingComponent } from "./routing";

export const IonFabButton = /*@__PURE__*/ createRoutingComponent<typeof BaseIonFabButton>(
  "ion-fab-button",
  IonFabButtonElement,
);
