import { setupIonicReact } from "@ionic/react";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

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

const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));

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
    await settle();
    expect(await nav.getLength()).toBe(1);

    stack.push(Pushed, { label: "p1" });
    await settle();
    const pages = () => Array.from(nav.querySelectorAll(":scope > .ion-page"));
    expect(pages().map((p) => p.textContent)).toEqual(["root", "p1 on t"]);
    expect(pages()[0]!.classList.contains("ion-page-hidden")).toBe(true);
    expect(stack.canGoBack()).toBe(true);

    stack.pop();
    await settle();
    expect(pages().map((p) => p.textContent)).toEqual(["root"]);
    expect(pages()[0]!.classList.contains("ion-page-hidden")).toBe(false);
    expect(stack.canGoBack()).toBe(false);
    expect(rootRenders).toBe(1);
  });
});
