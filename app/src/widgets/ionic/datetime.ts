// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import { defineCustomElement as defineIonDatetime, IonDatetime as IonDatetimeElement } from "@ionic/core/components/ion-datetime.js";
import type {
  IonDatetime as BaseIonDatetime,
} from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonDatetime: typeof BaseIonDatetime = /*@__PURE__*/ createComponent({
  tagName: "ion-datetime",
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: "ionCancel", onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement: defineIonDatetime,
});
