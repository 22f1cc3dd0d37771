// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonTextarea,
  IonTextarea as IonTextareaElement,
} from "@ionic/core/components/ion-textarea.js";
import type { IonTextarea as BaseIonTextarea } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonTextarea: typeof BaseIonTextarea = /*@__PURE__*/ createComponent({
  tagName: "ion-textarea",
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonInput: "ionInput", onIonChange: "ionChange", onIonBlur: "ionBlur", onIonFocus: "ionFocus" },
  defineCustomElement: defineIonTextarea,
});
