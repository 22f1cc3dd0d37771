// IonModal, the inline overlay, built the way @ionic/react 9.0.5 builds it (its factory is not exported),
// in a module of its own so that ion-modal loads with the first sheet instead of the first screen.
// Every IonModal of the app comes from here: the nesting context below is this module's own, so an
// IonModal from @ionic/react would not see that it sits inside one of these.

/* eslint-disable @typescript-eslint/no-explicit-any */

import { componentOnReady } from "@ionic/core/components";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import type { IonModal as BaseIonModal } from "@ionic/react";
import React, { createElement, type ReactNode } from "react";
import { createPortal } from "react-dom";

import { type AnyProps, attachProps, dashToPascalCase, detachProps, mergeRefs, renderedProps } from "./props";

/**
 * True inside another inline overlay: a nested overlay renders at its JSX position (no portal), so
 * core's `el.closest("ion-popover")`-style nesting detection keeps working.
 */
const NestedOverlayContext = React.createContext(false);

// React skips `componentWillUnmount` when it destroys a subtree it had already hidden, so a hidden
// overlay watches its own marker leave the document. One observer serves every watcher.
interface DestroyWatch {
  readonly marker: Node;
  readonly onDestroy: () => void;
}
const destroyWatches = new Set<DestroyWatch>();
let destroyObserver: MutationObserver | undefined;

const stopDestroyObserverIfIdle = () => {
  if (destroyWatches.size === 0) {
    destroyObserver?.disconnect();
    destroyObserver = undefined;
  }
};

const watchForDestroy = (marker: Node, onDestroy: () => void): DestroyWatch | undefined => {
  if (typeof MutationObserver === "undefined") return undefined;
  const watch = { marker, onDestroy };
  destroyWatches.add(watch);
  if (destroyObserver === undefined) {
    destroyObserver = new MutationObserver(() => {
      try {
        for (const candidate of Array.from(destroyWatches)) {
          if (candidate.marker.isConnected) continue;
          destroyWatches.delete(candidate);
          // A throwing property setter must not strand every remaining overlay.
          try {
            candidate.onDestroy();
          } catch (error) {
            console.error(error);
          }
        }
      } finally {
        stopDestroyObserverIfIdle();
      }
    });
  }
  // React usually removes the marker's own parent, and a childList observer never fires for its own
  // removal: watch from the root down, and up the shadow-host chain.
  for (let root: Node | null = marker.getRootNode(); root !== null;) {
    destroyObserver.observe(root, { childList: true, subtree: true });
    const { host } = root as ShadowRoot;
    root = host === undefined ? null : host.getRootNode();
  }
  return watch;
};

const unwatchForDestroy = (watch: DestroyWatch | undefined) => {
  if (watch === undefined) return;
  destroyWatches.delete(watch);
  stopDestroyObserverIfIdle();
};

const delegateHost = "ion-delegate-host";

/**
 * ion-modal's dialog element takes its name from the host's aria-label once, when the element first
 * loads, so a sheet whose title changes (another option, another language) would keep a stale name
 * or none. The name is set on the dialog element itself on every update while open: the aria-label
 * given, else the text of the sheet's first heading.
 */
const nameDialog = (host: HTMLElement | null, label: unknown) => {
  const dialog = host?.shadowRoot?.querySelector('[role="dialog"]');
  if (!host || !dialog) return;
  const given = typeof label === "string" && label.trim() !== "" ? label : undefined;
  const name = given ?? host.querySelector("h1, h2, h3, [role=heading]")?.textContent?.trim();
  if (name && dialog.getAttribute("aria-label") !== name) dialog.setAttribute("aria-label", name);
};

type OverlayElement = HTMLElement & { cachedOriginalParent?: HTMLElement };

const createInlineOverlayComponent = <Component>(
  tagName: string,
  defineCustomElement: (() => void) | undefined,
  hasDelegateHost?: boolean,
): Component => {
  if (defineCustomElement) defineCustomElement();
  const displayName = dashToPascalCase(tagName);
  const ReactComponent = class extends React.Component<AnyProps, { isOpen: boolean }> {
    ref = React.createRef<OverlayElement>();
    wrapperRef = React.createRef<HTMLDivElement>();
    markerRef = React.createRef<HTMLTemplateElement>();
    // React refs must be stable (not created inline).
    stableMergedRefs: (value: OverlayElement | null) => void;
    // The container core's delegate teleports overlays into: portalling there keeps the overlay inside
    // React's tree, so React's synthetic events still reach its children.
    portalTarget: Element | null;
    // Bumped on every mount, so a deferred teardown can tell it was revealed.
    mountCount = 0;
    hiddenDestroyWatch: DestroyWatch | undefined;
    // Where a relocated portalled host sat before `componentWillUnmount` moved it back into
    // `portalTarget`, so that a reveal can put it back.
    relocatedPortalHost:
      { node: OverlayElement; parent: ParentNode; nextSibling: ChildNode | null } | undefined;
    // React nulls the refs while it keeps this subtree hidden, and a dismiss can land in that window.
    nodesAtUnmount: { host: OverlayElement; wrapper: HTMLDivElement | null } | null = null;
    // Core clears `cachedOriginalParent` when the parent is removed: the redirect runs once.
    hasRedirectedOriginalParent = false;

    constructor(props: AnyProps) {
      super(props);
      this.stableMergedRefs = mergeRefs<OverlayElement | null>(this.ref, this.props.forwardedRef);
      // Hidden by default.
      this.state = { isOpen: false };
      this.portalTarget =
        typeof document !== "undefined" ? document.querySelector("ion-app") || document.body : null;
    }

    override componentDidMount() {
      this.mountCount++;
      this.nodesAtUnmount = null;
      // React is showing this subtree again: cancel the hide's teardown.
      this.stopWatchingForDestroy();
      this.restoreRelocatedPortalHost();
      this.componentDidUpdate(this.props);
      this.ref.current?.addEventListener("ionMount", this.handleIonMount);
      this.ref.current?.addEventListener("willPresent", this.handleWillPresent);
      this.ref.current?.addEventListener("didDismiss", this.handleDidDismiss);
      this.ref.current?.addEventListener("didPresent", this.handleDidPresent);
      // Portalled, the overlay caches the portal container as its original parent; the modal's sheet
      // and parent-removal features walk up from it to the enclosing `.ion-page`, so point it at the
      // marker's JSX parent. Nested overlays never portal and already cached the right one.
      const overlay = this.ref.current;
      const generation = this.mountCount;
      if (overlay && !this.props.isNested && !this.hasRedirectedOriginalParent) {
        componentOnReady(overlay, () => {
          // Stale: a newer mount owns this, or React nulled the marker ref; a reveal tries again.
          const markerParent = this.markerRef.current?.parentElement ?? null;
          if (this.mountCount !== generation || markerParent === null) return;
          this.hasRedirectedOriginalParent = true;
          if (markerParent !== this.portalTarget) overlay.cachedOriginalParent = markerParent;
        });
      }
    }

    override componentDidUpdate(prevProps: AnyProps) {
      // onDidDismiss and onWillPresent are called by the handlers below: attaching them too would call
      // them twice.
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
      const { onDidDismiss, onWillPresent, isNested, "aria-label": label, ...cProps } = this.props;
      attachProps(this.ref.current, cProps, prevProps);
      if (this.state.isOpen) nameDialog(this.ref.current, label);
    }

    override componentWillUnmount() {
      const node = this.ref.current;
      if (!node) return;
      this.nodesAtUnmount = { host: node, wrapper: this.wrapperRef.current };
      // Core's delegate (or an onWillPresent handler) can move a portalled overlay out of
      // `portalTarget`; React's portal removal runs as soon as this returns and needs it back there.
      if (
        node.isConnected &&
        !this.props.isNested &&
        this.portalTarget &&
        node.parentNode !== this.portalTarget
      ) {
        this.relocatedPortalHost = { node, parent: node.parentNode!, nextSibling: node.nextSibling };
        this.portalTarget.appendChild(node);
      }
      // React also calls this when it only hides a subtree (a Suspense fallback, an Offscreen tree, the
      // StrictMode cycle) and remounts the same instance later: the teardown waits a microtask and
      // runs only if the marker really left.
      const marker = this.markerRef.current;
      const mountCount = this.mountCount;
      queueMicrotask(() => {
        // Already back (the StrictMode cycle remounts before this runs).
        if (this.mountCount !== mountCount) return;
        if (marker?.isConnected) {
          this.watchForDestroyWhileHidden(marker, node, mountCount);
          return;
        }
        this.cleanupAfterUnmount(node);
      });
    }

    // Undoes the move `componentWillUnmount` made, unless something else moved the host meanwhile.
    restoreRelocatedPortalHost() {
      const relocated = this.relocatedPortalHost;
      this.relocatedPortalHost = undefined;
      if (!relocated || !relocated.parent.isConnected || relocated.node.parentNode !== this.portalTarget)
        return;
      const { node, parent, nextSibling } = relocated;
      parent.insertBefore(node, nextSibling?.parentNode === parent ? nextSibling : null);
    }

    watchForDestroyWhileHidden(marker: Node, node: OverlayElement, mountCount: number) {
      this.hiddenDestroyWatch = watchForDestroy(marker, () => {
        this.hiddenDestroyWatch = undefined;
        // A reveal already happened: `componentDidMount` owns the teardown.
        if (this.mountCount !== mountCount) return;
        this.cleanupAfterUnmount(node);
      });
    }

    stopWatchingForDestroy() {
      unwatchForDestroy(this.hiddenDestroyWatch);
      this.hiddenDestroyWatch = undefined;
    }

    cleanupAfterUnmount(node: OverlayElement) {
      this.nameObserver?.disconnect();
      this.nameObserver = undefined;
      this.nodesAtUnmount = null;
      this.relocatedPortalHost = undefined;
      // A nested overlay moved out of its <template> is out of React's reach: remove it here.
      if (this.props.isNested && node.isConnected && !(node.parentElement instanceof HTMLTemplateElement)) {
        node.remove();
      }
      // Unmounted while still open (parent unmounted, conditional rendering): skip the dismiss
      // lifecycle, and detach the handlers first so that they do not run after the unmount.
      if (this.state.isOpen) {
        node.removeEventListener("didDismiss", this.handleDidDismiss);
        detachProps(node, this.props);
      }
    }

    override render() {
      /* eslint-disable @typescript-eslint/no-unused-vars -- left out of the element's props */
      const {
        children,
        forwardedRef,
        style,
        className,
        ref,
        isNested,
        "aria-label": _label,
        ...cProps
      } = this.props;
      /* eslint-enable @typescript-eslint/no-unused-vars */
      const newProps: AnyProps = { ...renderedProps(cProps), ref: this.stableMergedRefs, style };
      // Some overlays need `.ion-page` so that the content takes the overlay's full size.
      const wrapperClasses = hasDelegateHost ? `${delegateHost} ion-page` : delegateHost;
      const overlayElement = createElement(
        tagName,
        newProps,
        // The children, not the overlay host, see `isNested = true`.
        createElement(
          NestedOverlayContext.Provider,
          { value: true },
          // The inner content is mounted only while the overlay is open.
          this.state.isOpen || this.props.keepContentsMounted
            ? createElement("div", { ref: this.wrapperRef, className: wrapperClasses }, children as ReactNode)
            : null,
        ),
      );
      // The marker sits at the JSX position on both branches and leaves the document only on a real
      // unmount; portalled overlays also find their JSX parent from it.
      if (!isNested && this.portalTarget) {
        return createElement(
          React.Fragment,
          null,
          createElement("template", { ref: this.markerRef }),
          createPortal(overlayElement, this.portalTarget),
        );
      }
      return createElement("template", { ref: this.markerRef }, overlayElement);
    }

    static get displayName() {
      return displayName;
    }

    // Mounts the inner content when the overlay is about to open ("ionMount" for ion-popover,
    // "willPresent" for the others).
    handleIonMount = () => {
      this.setState({ isOpen: true });
    };

    handleWillPresent = (evt: Event) => {
      this.setState({ isOpen: true });
      // Named from the start of the slide-in, and again whenever the content changes.
      this.watchName();
      // Called by hand: setState re-creates the attached handlers.
      if (this.props.onWillPresent) this.props.onWillPresent(evt);
    };

    // The sheet's content may arrive after it opens (a lazy editor) or change while open (the
    // language): the name follows it.
    nameObserver: MutationObserver | undefined;

    watchName = () => {
      const host = this.ref.current;
      nameDialog(host, this.props["aria-label"]);
      if (!host || typeof MutationObserver === "undefined" || this.nameObserver) return;
      this.nameObserver = new MutationObserver(() => nameDialog(host, this.props["aria-label"]));
      this.nameObserver.observe(host, { childList: true, subtree: true, characterData: true });
    };

    handleDidPresent = () => {
      nameDialog(this.ref.current, this.props["aria-label"]);
    };

    handleDidDismiss = (evt: Event) => {
      this.nameObserver?.disconnect();
      this.nameObserver = undefined;
      const wrapper = this.wrapperRef.current ?? this.nodesAtUnmount?.wrapper ?? null;
      const el = this.ref.current ?? this.nodesAtUnmount?.host ?? null;
      // React's removeChild needs the wrapper as a direct child of the host, and a scoped overlay's
      // slot relocation can nest it deeper: put it back before the flip below removes it.
      if (wrapper && el && wrapper.parentElement !== el) el.append(wrapper);
      // Flip either way, or a dismiss landing while hidden leaves the contents mounted on reveal.
      this.setState({ isOpen: false });
      if (this.props.onDidDismiss) this.props.onDidDismiss(evt);
    };
  };
  // The nesting context reaches the class as a prop.
  const ReactComponentWithNesting = (props: AnyProps) =>
    createElement(NestedOverlayContext.Consumer, {
      children: (isNested: boolean) => createElement(ReactComponent, { ...props, isNested }),
    });
  ReactComponentWithNesting.displayName = displayName;
  const forwardRef = (props: AnyProps, ref: unknown) =>
    createElement(ReactComponentWithNesting, { ...props, forwardedRef: ref });
  forwardRef.displayName = displayName;
  return React.forwardRef(forwardRef as any) as Component;
};

export const IonModal = /*@__PURE__*/ createInlineOverlayComponent<typeof BaseIonModal>(
  "ion-modal",
  defineModal,
  true,
);
