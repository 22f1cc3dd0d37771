// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonInput,
  IonInput as IonInputElement,
} from "@ionic/core/components/ion-input.js";
import type { IonInput as BaseIonInput } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonInput: typeof BaseIonInput = /*@__PURE__*/ createComponent({
  tagName: "ion-input",
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: "ionInput", onIonChange: "ionChange", onIonBlur: "ionBlur", onIonFocus: "ionFocus" },
  defineCustomElement: defineIonInput,
});
