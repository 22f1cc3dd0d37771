import { setupIonicReact } from "@ionic/react";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { NavHandleContext, NavKey, useNavHandle } from "../../state/nav";
import { TabNav } from "./tab-nav";

setupIonicReact({ animated: false });
afterEach(cleanup);

let rootRenders = 0;
function Root() {
  rootRenders += 1;
  return <div className="root-page">root</div>;
}
const root = () => <Root />;

/** A pushed page that shows which stack it sees through the context. */
function Pushed({ label }: { label: string }) {
  const nav = useNavHandle() as NavKey;
  return <div className="pushed-page">{`${label} on ${nav.name}`}</div>;
}

/** Waits, inside act, until ion-nav has done what was asked (its transitions take turns of their own). */
const until = (check: () => unknown) =>
  act(() => vi.waitFor(async () => expect(await check()).toBeTruthy(), { timeout: 10_000 }));

describe("TabNav", () => {
  it("draws the root page in its first commit, as ion-nav's root view; pushes and pops leave it drawn once", async () => {
    rootRenders = 0;
    const stack = new NavKey("t");
    const { container } = render(
      <NavHandleContext.Provider value={stack}>
        <TabNav root={root} stack={stack} />
      </NavHandleContext.Provider>,
    );
    const nav = container.querySelector("ion-nav")!;
    // In the DOM with the render itself: no turn of ion-nav's own in between.
    expect(nav.querySelector(":scope > .ion-page > .root-page")?.textContent).toBe("root");
    await until(async () => (await nav.getLength()) === 1);

    const pages = () => Array.from(nav.querySelectorAll(":scope > .ion-page"));
    stack.push(Pushed, { label: "p1" });
    await until(() => pages().length === 2 && pages()[0]!.classList.contains("ion-page-hidden"));
    expect(pages().map((p) => p.textContent)).toEqual(["root", "p1 on t"]);
    expect(pages()[0]!.classList.contains("ion-page-hidden")).toBe(true);
    expect(stack.canGoBack()).toBe(true);

    stack.pop();
    await until(() => pages().length === 1 && !pages()[0]!.classList.contains("ion-page-hidden"));
    expect(pages().map((p) => p.textContent)).toEqual(["root"]);
    expect(pages()[0]!.classList.contains("ion-page-hidden")).toBe(false);
    expect(stack.canGoBack()).toBe(false);
    expect(rootRenders).toBe(1);
  });
});
