/*
 * Drives a NavKey against a fake ion-nav whose transitions finish only when the test settles them.
 * The key keeps its own depth count, so the tests can compare what it answers right after a call
 * with what the host's page list holds once frames have passed. Awaiting settle() carries queued
 * changes through to the host and its new length back into the key's count.
 */
import { describe, expect, it } from "vitest";

import { afterNextPaint } from "../core/paint";
import { type NavHost, NavKey } from "./nav";

/** A stand-in for ion-nav: a list of pages, transitions that settle when the test says so. */
function fakeHost() {
  // The root counts as a page, so a stack at its root has length 1 and the key's resync takes 1
  // off: root plus one pushed page is length 2, depth 1.
  const pages: unknown[] = ["root"];
  /** The changes ion-nav was asked for, in order. */
  const asked: string[] = [];
  const pending: (() => void)[] = [];
  const later = <T>(op: () => T) =>
    new Promise<T>((resolve) => {
      pending.push(() => resolve(op()));
    });
  const host: NavHost = {
    push: (component, props) => (asked.push("push"), later(() => (pages.push([component, props]), true))),
    pop: () => (asked.push("pop"), later(() => (pages.length > 1 ? (pages.pop(), true) : false))),
    popToRoot: () => (asked.push("popToRoot"), later(() => (pages.splice(1), true))),
    getLength: () => Promise.resolve(pages.length),
  };
  // Each change reaches the host after a frame; a few frames let queued ones through.
  const settle = async () => {
    for (let frame = 0; frame < 4; frame++) {
      await afterNextPaint();
      while (pending.length) pending.shift()!();
      // A timer turn lets the finished change's promise callbacks run, the key's getLength()
      // resync among them, before the next frame.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { host, pages, asked, settle };
}

function Page() {
  return null;
}

describe("page-stack handles", () => {
  it("does nothing before a stack is attached", () => {
    const key = new NavKey("t");
    key.push(Page);
    key.pop();
    expect(key.canGoBack()).toBe(false);
    expect(key.current).toBeUndefined();
  });

  it("answers canGoBack at once, before the transition has finished", async () => {
    const { host, pages, settle } = fakeHost();
    const key = new NavKey("t");
    key.attach(host);
    key.push(Page, { id: "4" });
    expect(key.canGoBack()).toBe(true);
    await settle();
    expect(pages).toHaveLength(2);
    key.pop();
    expect(key.canGoBack()).toBe(false);
    await settle();
    expect(pages).toHaveLength(1);
  });

  it("builds the pushed page from the props ion-nav hands back", async () => {
    const { host, pages, settle } = fakeHost();
    const key = new NavKey("t");
    key.attach(host);
    key.push(Page, { id: "7" });
    await settle();
    // The host was given the key's render delegate, not Page itself, so the test calls it with the
    // recorded props.
    const [render, props] = pages[1] as [(p: unknown) => { type: unknown; props: unknown }, unknown];
    const element = render(props);
    expect(element.type).toBe(Page);
    expect(element.props).toEqual({ id: "7" });
  });

  it("never pops the root, and pops to the root in one step", async () => {
    const { host, pages, settle } = fakeHost();
    const key = new NavKey("t");
    key.attach(host);
    key.pop();
    await settle();
    expect(pages).toHaveLength(1);
    key.push(Page);
    key.push(Page);
    await settle();
    key.popToRoot();
    await settle();
    expect(pages).toHaveLength(1);
    expect(key.canGoBack()).toBe(false);
  });

  it("a detached stack stops answering, and detaching another host changes nothing", () => {
    const a = fakeHost();
    const b = fakeHost();
    const key = new NavKey("t");
    key.attach(a.host);
    key.push(Page);
    // The push is never settled here: depth 1 is the key's own count, which detach() clears only
    // for the very host that is attached.
    key.detach(b.host);
    expect(key.canGoBack()).toBe(true);
    key.detach(a.host);
    expect(key.canGoBack()).toBe(false);
  });

  it("asks ion-nav only after the next frame, in the order the changes came, and not once detached", async () => {
    const { host, pages, asked, settle } = fakeHost();
    const key = new NavKey("t");
    key.attach(host);
    key.push(Page);
    key.pop();
    key.push(Page);
    await Promise.resolve();
    expect(asked).toEqual([]);
    await settle();
    expect(asked).toEqual(["push", "pop", "push"]);
    expect(pages).toHaveLength(2);
    expect(key.canGoBack()).toBe(true);

    key.popToRoot();
    // popToRoot() is still waiting for its frame when the host goes, so the queued change no
    // longer finds its host attached and is dropped.
    key.detach(host);
    await settle();
    expect(asked).toEqual(["push", "pop", "push"]);
  });
});
