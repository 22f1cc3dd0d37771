// Built the way @ionic/react builds its icon, in a module of its own. @ionic/react is one module that
// the first screen loads, and its icon brought along ionicons' own build of ion-icon with a whole
// element runtime of its own (some 8 KiB gzip), although the first screen draws its icons as masks.
// This is Ionic's own build of the same element, on the runtime the Ionic elements already share: the
// one Ionic's back button, select, toast and refresher use inside their shadow roots.
import type { IonIcon as BaseIonIcon } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

import { defineCustomElement as defineIonIcon, IonIcon as IonIconElement } from "./icon-element";

// The app gives its icons through `icon` (an imported icon's data URL), never through `ios`/`md` per
// mode, which @ionic/react's container resolves: the element takes `icon` as it is.
export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: "ion-icon",
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIonIcon,
}) as unknown as typeof BaseIonIcon;
