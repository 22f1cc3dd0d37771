// Built the way @ionic/react builds it, in a module of its own, so that only the screens that use it load it.
import {
  defineCustomElement as defineIonDatetime,
  IonDatetime as IonDatetimeElement,
} from "@ionic/core/components/ion-datetime.js";
import type { IonDatetime as BaseIonDatetime } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { createElement, forwardRef, useCallback, useEffect, useRef } from "react";

import { t } from "../../l10n";

const BareIonDatetime: typeof BaseIonDatetime = /*@__PURE__*/ createComponent({
  tagName: "ion-datetime",
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: "ionCancel",
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement: defineIonDatetime,
});

/**
 * The calendar's month-and-year button shows the month ("декабрь 2026 г.") but is named in English
 * ("Show year picker"), so a screen reader user hears a name that is not on screen. It is renamed to
 * the month shown followed by what it does, in the active language, whenever the calendar redraws it.
 */
function nameMonthYearToggle(root: ParentNode): void {
  const toggle = root.querySelector(".calendar-month-year-toggle");
  if (!toggle) return;
  const shown = toggle.textContent?.trim() ?? "";
  const name = shown === "" ? t("datetimeMonthYear") : `${shown}, ${t("datetimeMonthYear")}`;
  if (toggle.getAttribute("aria-label") !== name) toggle.setAttribute("aria-label", name);
}

type DatetimeProps = React.ComponentProps<typeof BaseIonDatetime>;

export const IonDatetime = forwardRef<HTMLIonDatetimeElement, DatetimeProps>(
  function IonDatetime(props, ref) {
    const el = useRef<HTMLIonDatetimeElement | null>(null);
    const setRef = useCallback(
      (node: HTMLIonDatetimeElement | null) => {
        el.current = node;
        if (typeof ref === "function") ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    useEffect(() => {
      const node = el.current;
      if (!node || typeof MutationObserver === "undefined") return;
      let observer: MutationObserver | undefined;
      let cancelled = false;
      void customElements.whenDefined("ion-datetime").then(async () => {
        await (node as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
        const root = node.shadowRoot;
        if (cancelled || !root) return;
        nameMonthYearToggle(root);
        observer = new MutationObserver(() => nameMonthYearToggle(root));
        observer.observe(root, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ["aria-label"],
        });
      });
      return () => {
        cancelled = true;
        observer?.disconnect();
      };
    }, []);
    return createElement(BareIonDatetime, { ...props, ref: setRef });
  },
) as unknown as typeof BaseIonDatetime;
