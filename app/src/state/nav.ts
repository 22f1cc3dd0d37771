// The per-tab page stacks. Each tab root hosts an IonNav and attaches it to its handle; through the
// handle any code can push a page onto that tab's stack, ask whether it can go back and pop it.
import { atom } from "nanostores";
import { type ComponentType, createContext, createElement, useContext } from "react";

import { afterNextPaint } from "../core/paint";

/** What a page stack offers to the code that opens pages. */
export interface NavHandle {
  /** Opens a page on top of the stack; the component receives `props` as its props. */
  push<P extends object>(component: ComponentType<P>, props?: P): void;
  /** Closes the top page; does nothing at the stack's root. */
  pop(): void;
  /** True while the stack holds a page above its root. */
  canGoBack(): boolean;
  /** Closes every page above the root. */
  popToRoot(): void;
}

/** The part of ion-nav a handle drives (kept small so tests can drive a fake). */
export interface NavHost {
  push(component: unknown, props?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  getLength(): Promise<number>;
}

/**
 * A process-wide page-stack handle. Before a stack is attached (or after it is detached) every
 * operation does nothing and `canGoBack` is false.
 *
 * The depth is tracked here as well as in ion-nav, whose own answers are asynchronous: the back
 * button must decide at once whether to pop or to offer to leave.
 */
export class NavKey implements NavHandle {
  private host: NavHost | undefined;
  private depth = 0;
  /** Settles when the last change asked for has been handed to ion-nav. */
  private turn: Promise<void> = Promise.resolve();

  constructor(readonly name: string) {}

  get isAttached(): boolean {
    return this.host !== undefined;
  }

  /** The attached stack, or undefined before its tab root has been built. */
  get current(): NavHandle | undefined {
    return this.host ? this : undefined;
  }

  attach(host: NavHost): void {
    this.host = host;
    this.depth = 0;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  private readonly waiting: (() => void)[] = [];

  /** Settles once a stack is attached (at once when one is): a tab's stack exists from its first visit. */
  whenAttached(): Promise<void> {
    if (this.host) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  detach(host: NavHost): void {
    if (this.host === host) {
      this.host = undefined;
      this.depth = 0;
    }
  }

  push<P extends object>(component: ComponentType<P>, props?: P): void {
    const host = this.host;
    if (!host) return;
    this.depth += 1;
    // ion-nav calls the delegate with the props; the element is built inside IonNav's own tree, so
    // the pushed page sees the same contexts (language, page stack) as the tab root.
    const render = (p: P | undefined) => createElement(component, (p ?? {}) as P);
    this.afterFeedback(host, () => host.push(render, props ?? {}));
  }

  pop(): void {
    const host = this.host;
    if (!host || this.depth === 0) return;
    this.depth -= 1;
    this.afterFeedback(host, () => host.pop());
  }

  popToRoot(): void {
    const host = this.host;
    if (!host || this.depth === 0) return;
    this.depth = 0;
    this.afterFeedback(host, () => host.popToRoot());
  }

  canGoBack(): boolean {
    return this.host !== undefined && this.depth > 0;
  }

  /**
   * Hands `change` to ion-nav once the frame that follows the tap has been drawn: the tap's own task only
   * draws its feedback, and building the page and starting its transition come in a task of their own.
   * Changes reach ion-nav in the order they were asked for; one asked after the stack was detached (or
   * attached to another ion-nav) is dropped.
   */
  private afterFeedback(host: NavHost, change: () => Promise<boolean>): void {
    const turn = this.turn.then(() => afterNextPaint());
    this.turn = turn;
    void turn.then(() => {
      if (this.host !== host) return;
      change().then(
        () => this.resync(host),
        () => this.resync(host),
      );
    });
  }

  /** Takes ion-nav's own count once a transition has settled, unless another one is still queued. */
  private resync(host: NavHost): void {
    const expected = this.depth;
    host.getLength().then(
      (length) => {
        if (this.host === host && this.depth === expected) this.depth = Math.max(0, length - 1);
      },
      () => undefined,
    );
  }
}

export const navKeyHome = new NavKey("home");
export const navKeyCatalog = new NavKey("catalog");
export const navKeyCart = new NavKey("cart");
export const navKeyProfile = new NavKey("profile");

/** The page stack of the tab a component sits in. Outside any tab it is a detached handle. */
export const NavHandleContext = createContext<NavHandle>(new NavKey("none"));

/** The nearest page stack: the one of the tab the calling component sits in. */
export function useNavHandle(): NavHandle {
  return useContext(NavHandleContext);
}

/**
 * A request to show a tab, by its key ("cart"), answered by the tab frame: another tab is selected;
 * the current one goes back to its root. A fresh object each time, so asking twice is heard twice.
 */
export const globalTabRequest = atom<{ readonly key: string } | undefined>(undefined);

export function openTab(key: string): void {
  globalTabRequest.set({ key });
}
