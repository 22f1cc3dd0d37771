import { defineConfig } from "@playwright/test";

import base from "./playwright.config";

// The walk against a stock OpenCart 3.0.5.1 through the shop bridge, on one's own machine; never part of
// `npm test`. Beforehand: the stock shop (stock-opencart.sh start DIR OPENCART_GIT_DIR), the price rows
// (npx tsx bridge/src/testing/stock/load-prices.ts URL UPLOAD_DIR), the bridge started on that shop with
// BRIDGE_CORS_ORIGINS naming the app's origin, and the app built with VITE_SHOP_URL, VITE_API_USER and
// VITE_API_KEY of the bridge and served at STOCK_APP_URL. Then:
//
//   STOCK_APP_URL=http://127.0.0.1:4173/ STOCK_DATABASE_URL=mysql://root@127.0.0.1:3417/opencart \
//     npx playwright test -c e2e/stock.config.ts
export default defineConfig({
  ...base,
  testMatch: "**/*.stock.ts",
  fullyParallel: false,
  workers: 1,
  timeout: 180_000,
});
