// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonLabel,
  IonLabel as IonLabelElement,
} from "@ionic/core/components/ion-label.js";
import type { IonLabel as BaseIonLabel } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonLabel: typeof BaseIonLabel = /*@__PURE__*/ createComponent({
  tagName: "ion-label",
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineIonLabel,
});
