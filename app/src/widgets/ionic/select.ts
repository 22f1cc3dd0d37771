// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonSelect,
  IonSelect as IonSelectElement,
} from "@ionic/core/components/ion-select.js";
import {
  defineCustomElement as defineIonSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from "@ionic/core/components/ion-select-option.js";
import type { IonSelect as BaseIonSelect, IonSelectOption as BaseIonSelectOption } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonSelect: typeof BaseIonSelect = /*@__PURE__*/ createComponent({
  tagName: "ion-select",
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonCancel: "ionCancel",
    onIonDismiss: "ionDismiss",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement: defineIonSelect,
});

export const IonSelectOption: typeof BaseIonSelectOption = /*@__PURE__*/ createComponent({
  tagName: "ion-select-option",
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineIonSelectOption,
});

/**
 * The select's popover breaks two ARIA rules as Ionic draws it: its host carries aria-modal with no
 * dialog role, and its options sit in a list that holds a radio group instead of list items. Every
 * select popover is mended as it opens: a dialog named by the select's label, and no list role.
 */
function mendSelectPopover(popover: Element): void {
  if (!popover.classList.contains("select-popover")) return;
  const select = document.querySelector<HTMLIonSelectElement>("ion-select.select-expanded");
  const label = typeof select?.label === "string" ? select.label : select?.getAttribute("aria-label");
  popover.setAttribute("role", "dialog");
  if (label) popover.setAttribute("aria-label", label);
  for (const list of popover.querySelectorAll("ion-list")) list.setAttribute("role", "presentation");
}

if (typeof document !== "undefined") {
  const mend = (e: Event) => {
    if (e.target instanceof Element) mendSelectPopover(e.target);
  };
  document.addEventListener("ionPopoverWillPresent", mend);
  document.addEventListener("ionPopoverDidPresent", mend);
}
