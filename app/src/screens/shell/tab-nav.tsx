// One tab's page stack: an ion-nav whose root page is drawn with the tab itself.
//
// IonNav of @ionic/react builds even its root page only once ion-nav has loaded and run its own
// setRoot, a turn after the tab was drawn, so the tab's first drawing was an empty page and its root
// page came in a second render with its own style and layout. Here the root page is rendered with the
// tab, into a page element that goes into ion-nav in the same commit; ion-nav then takes that element
// as its root view (the framework delegate hands it over instead of building one), so pushes and pops,
// their animations, the hidden pages' classes and aria-hidden, and popToRoot stay ion-nav's own.
import type { FrameworkDelegate } from "@ionic/core/components";
import { defineCustomElement as defineIonNav } from "@ionic/core/components/ion-nav.js";
import {
  createElement,
  type ReactElement,
  type ReactPortal,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";

import type { NavHost, NavKey } from "../../state/nav";

type PageRender = (props: unknown) => ReactElement;

interface TabNavProps {
  /** Stable: the root page, drawn once, with the tab. */
  readonly root: () => ReactElement;
  readonly stack: NavKey;
}

export function TabNav({ root, stack }: TabNavProps) {
  // ion-nav itself rather than @ionic/react's IonNav, whose own delegate is of no use here.
  defineIonNav();
  const nav = useRef<HTMLIonNavElement>(null);
  // The root page's element, the one ion-nav's own delegate would have made for it.
  const [rootHost] = useState(() => {
    const el = document.createElement("div");
    el.className = "ion-page";
    return el;
  });
  const [pages, setPages] = useState<readonly ReactPortal[]>([]);
  // The same element on every render: a push or a pop redraws the list of pages, not the root page.
  const rootPage = useMemo(() => createPortal(root(), rootHost), [root, rootHost]);

  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let id = 0;
    return {
      attachViewToDom: async (
        container: HTMLElement,
        component: unknown,
        props: unknown,
        cssClasses?: string[],
      ) => {
        if (component === root) {
          // Already drawn: ion-nav's "invisible until shown" class would only hide it for a turn.
          if (rootHost.parentElement !== container) container.prepend(rootHost);
          return rootHost;
        }
        // A pushed page: its own element, and the page rendered into it from this tab's tree, so it
        // sees the tab's contexts (language, page stack).
        const el = document.createElement("div");
        if (cssClasses) el.classList.add(...cssClasses);
        container.append(el);
        const portal = createPortal((component as PageRender)(props), el, `page-${id++}`);
        portals.set(el, portal);
        setPages((list) => [...list, portal]);
        return el;
      },
      removeViewFromDom: async (_container: HTMLElement, el: HTMLElement) => {
        const portal = portals.get(el);
        if (portal) setPages((list) => list.filter((p) => p !== portal));
        el.remove();
      },
    };
  }, [root, rootHost]);

  // The root page goes into ion-nav in the commit that draws it.
  useLayoutEffect(() => {
    const el = nav.current;
    if (el && rootHost.parentElement !== el) el.prepend(rootHost);
  }, [rootHost]);

  // ion-nav takes the drawn page as its root (its queue runs changes in order, so pushes come after it),
  // and the stack is usable from then on.
  const rooted = useRef<HTMLIonNavElement | null>(null);
  useEffect(() => {
    const el = nav.current;
    if (!el) return;
    const host = el as unknown as NavHost;
    if (rooted.current !== el) {
      rooted.current = el;
      void el.setRoot(root);
    }
    stack.attach(host);
    return () => stack.detach(host);
  }, [root, stack]);

  return (
    <>
      {/* React sets a defined custom element's own properties (delegate, swipeGesture) as properties. */}
      {createElement("ion-nav", { ref: nav, swipeGesture: false, delegate } as object)}
      {rootPage}
      {pages}
    </>
  );
}
