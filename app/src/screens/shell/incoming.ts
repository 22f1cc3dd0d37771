// Opens what a link or a tapped notification points at, in the tab that owns it: a product on the home
// tab's stack and a category's list on the catalogue's, each right above the tab's root (so the back
// arrow leads there), an order's details or the order history on the profile's. A later link or tap
// wins over one still being looked up.
import { platform } from "../../platform";
import {
  categoryOfLink,
  linkTarget,
  orderOfPush,
  productOfLink,
  pushTarget,
  signedIn,
} from "../../state/incoming";
import { type NavKey, navKeyCatalog, navKeyHome, navKeyProfile, openTab } from "../../state/nav";
import { globalUser } from "../../state/user";
import { lazyWithRetry } from "../../widgets/lazy-retry";
import { ProductPage } from "../product/product-page";
import { ProductsPage } from "./shared-pages";

const OrdersPage = lazyWithRetry(
  () => import("../profile/OrdersScreen"),
  (m) => m.OrdersScreen,
  "page",
);
const OrderDetailsPage = lazyWithRetry(
  () => import("../profile/OrderDetailsScreen"),
  (m) => m.OrderDetailsScreen,
  "page",
);

let latest = 0;

/** Brings the tab to the front with its stack back at its root, once the stack exists. */
async function tabAtRoot(key: string, stack: NavKey): Promise<void> {
  openTab(key);
  await stack.whenAttached();
  stack.popToRoot();
}

async function openLink(address: string): Promise<void> {
  const turn = ++latest;
  const target = linkTarget(address);
  if (target.kind === "product") {
    const product = await productOfLink(target.productId);
    if (turn !== latest) return;
    if (product !== undefined) {
      await tabAtRoot("home", navKeyHome);
      navKeyHome.push(ProductPage, { product });
      return;
    }
  } else if (target.kind === "category") {
    const found = await categoryOfLink(target.path);
    if (turn !== latest) return;
    if (found !== undefined) {
      await tabAtRoot("catalog", navKeyCatalog);
      navKeyCatalog.push(ProductsPage, found);
      return;
    }
  }
  await tabAtRoot("home", navKeyHome);
}

async function openPush(data: Readonly<Record<string, string>>): Promise<void> {
  const turn = ++latest;
  const target = pushTarget(data);
  await tabAtRoot("profile", navKeyProfile);
  if (globalUser.get() === undefined) {
    const { openLoginSheet } = await import("../profile/sheets");
    openLoginSheet();
    await signedIn();
    if (turn !== latest) return;
  }
  if (target.kind === "order") {
    const order = await orderOfPush(target.orderId);
    if (turn !== latest) return;
    if (order !== undefined) {
      navKeyProfile.push(OrderDetailsPage, { order });
      return;
    }
  }
  navKeyProfile.push(OrdersPage, {});
}

/** Hears the links and taps for the frame's lifetime, the one that started the app first. */
export function listenForIncoming(): () => void {
  const device = platform();
  const stopLinks = device.links.onOpen((address) => void openLink(address));
  const stopTaps = device.push.onTap((data) => void openPush(data));
  void device.links.launchAddress().then((address) => {
    if (address !== undefined) void openLink(address);
  });
  return () => {
    stopLinks();
    stopTaps();
  };
}
