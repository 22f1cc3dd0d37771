// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonList,
  IonList as IonListElement,
} from "@ionic/core/components/ion-list.js";
import type { IonList as BaseIonList } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonList: typeof BaseIonList = /*@__PURE__*/ createComponent({
  tagName: "ion-list",
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineIonList,
});
