/*
 * Drives listenForIncoming from end to end on a fake device: a test taps a notification or opens a
 * link, then checks which props reach a tab's page stack. The order history and the product lookup
 * are mocked, while the tab request, the signed-in user and the sign-in sheet are shared stores
 * read or set directly. Since the handlers run asynchronously, results are awaited with
 * vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { OcUser } from "../../models/oc-user";
import type { OcOrder } from "../../models/order";
import type { Product } from "../../models/product";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { globalTabRequest, type NavHost, navKeyHome, navKeyProfile } from "../../state/nav";
import { globalUser } from "../../state/user";
import { loginSheetOpen } from "../profile/sheets";
import { listenForIncoming } from "./incoming";

const orders: OcOrder[] = [
  { id: "7", products: [] },
  { id: "8", products: [] },
];
// Vitest hoists this call above the imports, so `orders` may only be read inside the mocked
// function, which runs after the constant is set.
vi.mock("../../state/orders", () => ({ loadOrders: vi.fn(async () => orders) }));
const linked = { product_id: "5", name: "Ковёр" } as unknown as Product;
// The rest of the module stays real; only id "5" finds a product, so a link to product 6 takes the
// not-found path.
vi.mock("../../api/product-details", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchProductById: vi.fn(async (id: string) => (id === "5" ? linked : undefined)),
}));

/** A page stack that records what is pushed onto it. */
function recordingHost() {
  const pushed: unknown[] = [];
  // Starts at 1 because the root page counts: one push makes 2, and pop never goes below 1.
  let length = 1;
  const host: NavHost = {
    async push(_component, props) {
      pushed.push(props);
      length += 1;
      return true;
    },
    async pop() {
      length = Math.max(1, length - 1);
      return true;
    },
    async popToRoot() {
      length = 1;
      return true;
    },
    async getLength() {
      return length;
    },
  };
  return { host, pushed };
}

let device: FakePlatform;
let profile: ReturnType<typeof recordingHost>;
let stop: (() => void) | undefined;
const customer = { id: "1", firstname: "Aman" } as unknown as OcUser;

beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
  profile = recordingHost();
  navKeyProfile.attach(profile.host);
  // The stores outlive a test, so each one starts signed out with the sheet closed.
  globalUser.set(undefined);
  loginSheetOpen.set(false);
});
afterEach(() => {
  stop?.();
  stop = undefined;
  navKeyProfile.detach(profile.host);
});

describe("a tapped notification", () => {
  it("that started the app opens the order it names, on the profile tab", async () => {
    globalUser.set(customer);
    // Tapped before anything listens, as when the tap itself starts the app.
    device.tapNotification({ order_id: "8", title: "Заказ отправлен" });
    stop = listenForIncoming();
    await vi.waitFor(() => expect(profile.pushed).toEqual([{ order: orders[1] }]));
    expect(globalTabRequest.get()?.key).toBe("profile");
  });

  it("while the app runs signed out asks for the sign-in first, then opens the order", async () => {
    stop = listenForIncoming();
    device.tapNotification({ order_id: "7" });
    await vi.waitFor(() => expect(loginSheetOpen.get()).toBe(true));
    // The push waits for the sign-in, so nothing may be on the stack yet.
    expect(profile.pushed).toEqual([]);
    globalUser.set(customer);
    await vi.waitFor(() => expect(profile.pushed).toEqual([{ order: orders[0] }]));
  });

  // Components are not recorded, so the props tell the pages apart: `{}` is the history, `{ order
  // }` the details.
  it.each([
    ["no order id", {}],
    ["an order id that is not one", { order_id: "7; DROP" }],
    ["an order the history does not hold", { order_id: "99" }],
  ])("with %s opens the order history", async (_, data) => {
    globalUser.set(customer);
    stop = listenForIncoming();
    device.tapNotification(data);
    await vi.waitFor(() => expect(profile.pushed).toEqual([{}]));
  });
});

describe("a link that reaches the running app", () => {
  it("opens the product on the home tab, and a bad one the home with nothing pushed", async () => {
    const home = recordingHost();
    navKeyHome.attach(home.host);
    stop = listenForIncoming();
    device.openLink(`${location.origin}/index.php?route=product/product&product_id=5`);
    await vi.waitFor(() => expect(home.pushed).toEqual([{ product: linked }]));
    expect(globalTabRequest.get()?.key).toBe("home");
    device.openLink(`${location.origin}/index.php?route=product/product&product_id=6`);
    device.openLink("https://evil.example/index.php?route=product/product&product_id=5");
    // The product page made the length 2; back at 1 means the stack returned to its root. `pushed`
    // keeps its one entry, since popping does not erase it.
    await vi.waitFor(() => expect(home.host.getLength()).resolves.toBe(1));
    expect(home.pushed).toHaveLength(1);
    navKeyHome.detach(home.host);
  });
});
