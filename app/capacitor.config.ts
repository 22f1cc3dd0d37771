import type { CapacitorConfig } from "@capacitor/cli";

// Release safety: no cleartext traffic, no mixed content, no navigation away from the app.
const config: CapacitorConfig = {
  appId: "market.velmora.app",
  appName: "Velmora Market",
  webDir: "dist",
  server: { cleartext: false, allowNavigation: [] },
  android: { allowMixedContent: false },
};

export default config;
