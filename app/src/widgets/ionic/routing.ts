// Ionic's routing components (ion-item, ion-item-option, ion-fab-button) wrapped the way @ionic/react
// wraps them: a `routerLink` navigates through Ionic's NavContext, every other prop goes through
// `attachProps`. The factory is not exported by @ionic/react, so it is repeated here; each component
// has a module of its own so that only the screens that use it load it.

/* eslint-disable @typescript-eslint/no-explicit-any */

import { NavContext } from "@ionic/react";
import React, { createElement, type MouseEvent } from "react";

import { type AnyProps, attachProps, dashToPascalCase, mergeRefs, renderedProps } from "./props";

type NavContextValue = React.ContextType<typeof NavContext>;

const defineCustomElement = (tagName: string, customElement: CustomElementConstructor | undefined) => {
  if (customElement !== undefined && typeof customElements !== "undefined" && !customElements.get(tagName)) {
    customElements.define(tagName, customElement);
  }
};

export const createRoutingComponent = <Component>(
  tagName: string,
  customElement: CustomElementConstructor | undefined,
): Component => {
  defineCustomElement(tagName, customElement);
  const displayName = dashToPascalCase(tagName);
  const ReactComponent = class extends React.Component<AnyProps> {
    declare context: NavContextValue;
    ref = React.createRef<HTMLElement>();
    // React refs must be stable (not created inline).
    stableMergedRefs: (value: HTMLElement | null) => void;

    constructor(props: AnyProps) {
      super(props);
      this.stableMergedRefs = mergeRefs<HTMLElement | null>(this.ref, this.props.forwardedRef);
    }

    override componentDidMount() {
      this.componentDidUpdate(this.props);
    }

    override componentDidUpdate(prevProps: AnyProps) {
      attachProps(this.ref.current, this.props, prevProps);
    }

    handleClick = (e: MouseEvent) => {
      const { routerLink, routerDirection, routerOptions, routerAnimation } = this.props;
      if (routerLink !== undefined) {
        // A modifier click opens the link in a new tab or window.
        if (e.metaKey || e.ctrlKey || e.shiftKey) return;
        e.preventDefault();
        this.context.navigate(routerLink, routerDirection, undefined, routerAnimation, routerOptions);
      }
    };

    override render() {
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
      const { children, forwardedRef, style, className, ref, ...cProps } = this.props;
      const newProps: AnyProps = { ...renderedProps(cProps), ref: this.stableMergedRefs, style };
      if (this.props.routerLink && !this.props.href) newProps.href = this.props.routerLink;
      if (newProps.onClick) {
        const oldClick = newProps.onClick as (e: MouseEvent) => void;
        newProps.onClick = (e: MouseEvent) => {
          oldClick(e);
          if (!e.defaultPrevented) this.handleClick(e);
        };
      } else {
        newProps.onClick = this.handleClick;
      }
      return createElement(tagName, newProps, children);
    }

    static get displayName() {
      return displayName;
    }

    static override get contextType() {
      return NavContext;
    }
  };
  const forwardRef = (props: AnyProps, ref: unknown) =>
    createElement(ReactComponent, { ...props, forwardedRef: ref });
  forwardRef.displayName = displayName;
  return React.forwardRef(forwardRef as any) as Component;
};
