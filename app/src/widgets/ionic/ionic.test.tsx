/*
 * Renders the Ionic wrappers into jsdom and checks the DOM they produce. A table-driven test
 * covers what the plain and routing wrappers share: the tag, the registered element class and the
 * class name. Separate groups then follow attribute updates and link clicks, the modal's mounting
 * and teardown, and the alert hook's one-at-a-time rule. The modal and alert tests dispatch
 * Ionic's lifecycle events by hand. The document and the custom element registry are shared by the
 * tests, so modals are looked up by a class name of their own.
 */
import { IonContent, NavContext } from "@ionic/react";
import { act, cleanup, render } from "@testing-library/react";
import { cloneElement, type ComponentType, type ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { useIonAlert } from "./alert";
import { IonCheckbox } from "./checkbox";
import { IonDatetime } from "./datetime";
import { IonFab } from "./fab";
import { IonFabButton } from "./fab-button";
import { IonFooter } from "./footer";
import { IonIcon } from "./icon";
import { IonInput } from "./input";
import { IonItem } from "./item";
import { IonItemOption } from "./item-option";
import { IonItemOptions, IonItemSliding } from "./item-sliding";
import { IonLabel } from "./label";
import { IonList } from "./list";
import { IonModal } from "./modal";
import { IonProgressBar } from "./progress-bar";
import { IonRadio, IonRadioGroup } from "./radio";
import { IonRefresher, IonRefresherContent } from "./refresher";
import { IonSelect, IonSelectOption } from "./select";
import { IonSpinner } from "./spinner";
import { IonTextarea } from "./textarea";
import { IonToggle } from "./toggle";

// Testing Library registers this by itself only where `afterEach` is a global; here it is
// imported. Without it, portalled modals would stay in the body for later tests.
afterEach(cleanup);

// jsdom has none; ion-datetime watches its own visibility with one.
globalThis.IntersectionObserver ??= class {
  /**
   * The callback is never kept or run, so an element using this stub is never told that it became
   * visible.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

/**
 * The wrappers have differing prop types, and one table needs a common one. The cast also turns
 * off prop checking for the rows.
 */
type Loose = ComponentType<Record<string, unknown>>;

// A row holds the name for the title, the tag to look for and the wrapper. IonModal has no row:
// its element is portalled out of `container`, where the shared test searches.
describe("element wrappers", () => {
  // Event props are bound by the wrapper runtime's browser build only (the browser tests cover them).
  const cases: Array<[string, string, Loose]> = [
    ["IonCheckbox", "ion-checkbox", IonCheckbox as Loose],
    ["IonDatetime", "ion-datetime", IonDatetime as Loose],
    ["IonFab", "ion-fab", IonFab as Loose],
    ["IonFooter", "ion-footer", IonFooter as Loose],
    ["IonIcon", "ion-icon", IonIcon as Loose],
    ["IonInput", "ion-input", IonInput as Loose],
    ["IonItemSliding", "ion-item-sliding", IonItemSliding as Loose],
    ["IonItemOptions", "ion-item-options", IonItemOptions as Loose],
    ["IonLabel", "ion-label", IonLabel as Loose],
    ["IonList", "ion-list", IonList as Loose],
    ["IonProgressBar", "ion-progress-bar", IonProgressBar as Loose],
    ["IonRadio", "ion-radio", IonRadio as Loose],
    ["IonRadioGroup", "ion-radio-group", IonRadioGroup as Loose],
    ["IonRefresher", "ion-refresher", IonRefresher as Loose],
    ["IonRefresherContent", "ion-refresher-content", IonRefresherContent as Loose],
    ["IonSelect", "ion-select", IonSelect as Loose],
    ["IonSelectOption", "ion-select-option", IonSelectOption as Loose],
    ["IonSpinner", "ion-spinner", IonSpinner as Loose],
    ["IonTextarea", "ion-textarea", IonTextarea as Loose],
    ["IonToggle", "ion-toggle", IonToggle as Loose],
    ["IonItem", "ion-item", IonItem as Loose],
    ["IonItemOption", "ion-item-option", IonItemOption as Loose],
    ["IonFabButton", "ion-fab-button", IonFabButton as Loose],
  ];

  // Where Ionic asks for a place of its own, the element gets it (else Ionic reports it on the console).
  // The slot goes in as an attribute: the wrapper's slot property does not reach jsdom's attribute.
  const placed: Record<string, (el: ReactElement) => ReactElement> = {
    "ion-refresher": (el) => (
      <IonContent>
        {cloneElement(el as ReactElement<{ ref?: (e: Element | null) => void }>, {
          // React passes the element at commit and null on unmount, hence the `?.`.
          ref: (e: Element | null) => e?.setAttribute("slot", "fixed"),
        })}
      </IonContent>
    ),
  };

  // The two `%s` take a row's first two strings, so the first title starts "IonCheckbox renders
  // <ion-checkbox>".
  it.each(cases)(
    "%s renders <%s>, defined by its own Ionic class, with the given class",
    (_, tag, Component) => {
      const element = <Component className="mine" />;
      // Only "ion-refresher" has an entry in `placed`; for another tag, such as "ion-list", the
      // lookup gives undefined and the bare element is rendered.
      const { container } = render(placed[tag]?.(element) ?? element);
      const el = container.querySelector(tag);
      expect(el).not.toBeNull();
      const defined = customElements.get(tag);
      expect(defined).toBeDefined();
      // An unregistered tag would still be found by the query, as a plain HTMLElement; this proves
      // that the element was upgraded.
      expect(el).toBeInstanceOf(defined!);
      expect(el!.classList.contains("mine")).toBe(true);
    },
  );
});

describe("routing wrappers", () => {
  it("render plain values as attributes, objects as properties, and drop a false boolean attribute", () => {
    const options = { side: "end" };
    // `extra` is no declared prop of IonItem, so it goes in through a spread.
    const { container, rerender } = render(
      <IonItem lines="none" button detail={false} {...{ extra: options }} />,
    );
    const el = container.querySelector("ion-item") as HTMLElement & { extra?: unknown };
    expect(el.getAttribute("lines")).toBe("none");
    // Identity, not equality: the same object must arrive, neither copied nor turned into a
    // string.
    expect(el.extra).toBe(options);
    expect(el.hasAttribute("detail")).toBe(false);
    rerender(<IonItem lines="full" button detail={false} />);
    // `el` was taken before the rerender, so this also shows that the existing element was
    // updated, not replaced.
    expect(el.getAttribute("lines")).toBe("full");
  });

  it("call onClick, and navigate a routerLink through the nav context unless the click prevents it", () => {
    const navigate = vi.fn();
    const onClick = vi.fn();
    const nav = { ...NavContext, navigate } as unknown as React.ContextType<typeof NavContext>;
    const { container, rerender } = render(
      <NavContext.Provider value={nav}>
        <IonItem routerLink="/catalog" onClick={onClick} />
      </NavContext.Provider>,
    );
    const el = container.querySelector("ion-item")!;
    expect(el.href).toBe("/catalog");
    act(() => {
      // React listens at its root container, so the click has to bubble. It must be cancelable
      // too, or `preventDefault` in the second half would have no effect.
      el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    });
    expect(onClick).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so the four unset arguments after the path must be
    // passed as undefined.
    expect(navigate).toHaveBeenCalledWith("/catalog", undefined, undefined, undefined, undefined);

    rerender(
      <NavContext.Provider value={nav}>
        <IonItem routerLink="/catalog" onClick={(e: { preventDefault: () => void }) => e.preventDefault()} />
      </NavContext.Provider>,
    );
    act(() => {
      el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    });
    // Still the one call from the first click: the mock is not reset, so a second navigation would
    // make it 2.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe("IonModal", () => {
  // The modal listens on its host element, so the event needs no bubbling. `act` flushes the state
  // change that mounts or unmounts the content before the next assertion.
  function fire(el: Element, name: string) {
    act(() => {
      el.dispatchEvent(new CustomEvent(name));
    });
  }

  it("mounts its content from willPresent to didDismiss, portalled out of its JSX place", () => {
    const onWillPresent = vi.fn();
    const onDidDismiss = vi.fn();
    const { container } = render(
      <div className="host">
        <IonModal className="sheet" onWillPresent={onWillPresent} onDidDismiss={onDidDismiss}>
          <p className="content">inside</p>
        </IonModal>
      </div>,
    );
    const modal = document.querySelector("ion-modal.sheet")!;
    // Only the marker stays at the JSX position; the element lives in the portal target.
    expect(container.querySelector("ion-modal")).toBeNull();
    expect(container.querySelector(".host > template")).not.toBeNull();
    // The portal target is `ion-app` when the document has one, else the body, as here.
    expect(modal.parentElement).toBe(document.body);
    expect(modal.querySelector(".content")).toBeNull();

    fire(modal, "willPresent");
    // Exactly one call shows that the handler is not also attached to the element as a listener.
    expect(onWillPresent).toHaveBeenCalledTimes(1);
    const wrapper = modal.querySelector(".ion-delegate-host.ion-page");
    expect(wrapper?.querySelector(".content")?.textContent).toBe("inside");

    fire(modal, "didDismiss");
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
    expect(modal.querySelector(".content")).toBeNull();
  });

  // No event is fired here: `keepContentsMounted` alone renders the children while `isOpen` is
  // still false.
  it("keeps its content mounted when asked, and renders a nested modal in place", () => {
    render(
      <IonModal className="outer" keepContentsMounted>
        <IonModal className="inner">
          <p>deep</p>
        </IonModal>
      </IonModal>,
    );
    const outer = document.querySelector("ion-modal.outer")!;
    const inner = document.querySelector("ion-modal.inner");
    expect(inner).not.toBeNull();
    // A portalled inner modal would be the outer one's sibling in the body, and this would be
    // false.
    expect(outer.contains(inner)).toBe(true);
  });

  it("after an unmount while open, no longer calls onDidDismiss", async () => {
    const onDidDismiss = vi.fn();
    const { unmount } = render(<IonModal className="gone" onDidDismiss={onDidDismiss} />);
    const modal = document.querySelector("ion-modal.gone")!;
    // Sets `isOpen`; the teardown detaches the dismiss listener only for a modal that is still
    // open.
    fire(modal, "willPresent");
    unmount();
    // The teardown waits a microtask to tell a real unmount from a hide.
    await Promise.resolve();
    // The reference taken before the unmount still reaches the element, although it has left the
    // document.
    modal.dispatchEvent(new CustomEvent("didDismiss"));
    expect(onDidDismiss).not.toHaveBeenCalled();
  });
});

describe("useIonAlert", () => {
  it("shows one alert at a time, also while the first is still loading, and a new one after a dismiss", async () => {
    // A hook runs only inside a component, so Holder hands `present` out to the test.
    let present: ReturnType<typeof useIonAlert>[0] | undefined;
    function Holder() {
      [present] = useIonAlert();
      return null;
    }
    render(<Holder />);
    const onDidDismiss = vi.fn();
    await act(async () => {
      // Both calls start before either is awaited, so the second arrives while the first is
      // pending. It must still resolve, or the test would hang.
      await Promise.all([present!({ message: "first", onDidDismiss }), present!("second")]);
    });
    const alerts = () => Array.from(document.querySelectorAll("ion-alert"));
    expect(alerts().map((a) => a.message)).toEqual(["first"]);

    act(() => {
      alerts()[0]!.dispatchEvent(new CustomEvent("ionAlertDidDismiss", { detail: { role: "cancel" } }));
    });
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
    // The hand-made event only reports a dismissal; the element is taken out here so that the last
    // query finds the new alert alone.
    alerts()[0]!.remove();
    await act(async () => {
      await present!("again", [{ text: "Ok" }]);
    });
    expect(alerts().map((a) => a.message)).toEqual(["again"]);
  });
});
