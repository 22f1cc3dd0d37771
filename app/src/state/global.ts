// The shared observable values, the process-wide handles, the constants and the page-stack handles.
export * from "./addresses";
export * from "./cart";
export * from "./catalog";
export * from "./constants";
export * from "./handles";
export * from "./home";
export * from "./nav";
export * from "./user";
