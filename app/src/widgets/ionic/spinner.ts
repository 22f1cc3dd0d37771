// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonSpinner,
  IonSpinner as IonSpinnerElement,
} from "@ionic/core/components/ion-spinner.js";
import type { IonSpinner as BaseIonSpinner } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonSpinner: typeof BaseIonSpinner = /*@__PURE__*/ createComponent({
  tagName: "ion-spinner",
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineIonSpinner,
});
