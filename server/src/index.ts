// What other workspaces (the shop bridge) take from the demo shop's package: the data-source interface
// the extension routes are written against.
export type * from "./shop-data/types";
