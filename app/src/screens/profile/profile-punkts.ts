// The profile menu: a fixed ordered table of entries, each with its title, subtitle and page.
import type { ComponentType } from "react";

import type { TextKey } from "../../l10n";
import { ContactsScreen } from "../content/ContactsScreen";
import { DocumentScreen } from "../content/DocumentScreen";
import { OrdersScreen } from "./OrdersScreen";
import { ProfileAdresses } from "./ProfileAdresses";
import { ProfileSettings } from "./ProfileSettings";

export const AllProfilePunkts = {
  myOrders: "myOrders",
  shippingAdresses: "shippingAdresses",
  settings: "settings",
  aboutus: "aboutus",
  contacts: "contacts",
} as const;
export type AllProfilePunkts = (typeof AllProfilePunkts)[keyof typeof AllProfilePunkts];

/** One menu entry: its texts are looked up in the active language when the menu is drawn. */
export interface ProfilePunkt {
  readonly title: TextKey;
  readonly subtitle: TextKey;
  readonly page: ComponentType<object>;
  /** The props the page is opened with. */
  readonly props?: object;
}

let built: ReadonlyMap<AllProfilePunkts, ProfilePunkt> | undefined;

/** Built on first use and never changed afterwards; the menu shows the entries in this order. */
export function allProfilePunkts(): ReadonlyMap<AllProfilePunkts, ProfilePunkt> {
  built ??= new Map<AllProfilePunkts, ProfilePunkt>([
    [AllProfilePunkts.myOrders, { title: "myOrdersTitle", subtitle: "myOrdersSubtitle", page: OrdersScreen }],
    [
      AllProfilePunkts.shippingAdresses,
      { title: "shippingAdressesTitle", subtitle: "shippingAdressesSubtitle", page: ProfileAdresses },
    ],
    [
      AllProfilePunkts.settings,
      { title: "settingsTitle", subtitle: "settingsSubtitle", page: ProfileSettings },
    ],
    [
      AllProfilePunkts.aboutus,
      {
        title: "aboutUsTitle",
        subtitle: "aboutUsSubtitle",
        page: DocumentScreen as ComponentType<object>,
        props: { id: "4" },
      },
    ],
    [
      AllProfilePunkts.contacts,
      { title: "contactsPunktTitle", subtitle: "contactsPunktSubtitle", page: ContactsScreen },
    ],
  ]);
  return built;
}
