// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonFooter,
  IonFooter as IonFooterElement,
} from "@ionic/core/components/ion-footer.js";
import type { IonFooter as BaseIonFooter } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonFooter: typeof BaseIonFooter = /*@__PURE__*/ createComponent({
  tagName: "ion-footer",
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement: defineIonFooter,
});
