// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import { IonItem as IonItemElement } from "@ionic/core/components/ion-item.js";
import type { IonItem as BaseIonItem } from "@ionic/react";

import { createRoutingComponent } from "./routing";

export const IonItem = /*@__PURE__*/ createRoutingComponent<typeof BaseIonItem>("ion-item", IonItemElement);
