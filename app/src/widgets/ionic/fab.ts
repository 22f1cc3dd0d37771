// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonFab,
  IonFab as IonFabElement,
} from "@ionic/core/components/ion-fab.js";
import type { IonFab as BaseIonFab } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonFab: typeof BaseIonFab = /*@__PURE__*/ createComponent({
  tagName: "ion-fab",
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineIonFab,
});
