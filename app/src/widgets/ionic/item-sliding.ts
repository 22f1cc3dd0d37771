// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonItemOptions,
  IonItemOptions as IonItemOptionsElement,
} from "@ionic/core/components/ion-item-options.js";
import {
  defineCustomElement as defineIonItemSliding,
  IonItemSliding as IonItemSlidingElement,
} from "@ionic/core/components/ion-item-sliding.js";
import type {
  IonItemOptions as BaseIonItemOptions,
  IonItemSliding as BaseIonItemSliding,
} from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonItemSliding: typeof BaseIonItemSliding = /*@__PURE__*/ createComponent({
  tagName: "ion-item-sliding",
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: "ionDrag" },
  defineCustomElement: defineIonItemSliding,
});

export const IonItemOptions: typeof BaseIonItemOptions = /*@__PURE__*/ createComponent({
  tagName: "ion-item-options",
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: "ionSwipe" },
  defineCustomElement: defineIonItemOptions,
});
