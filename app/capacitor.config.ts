import type { CapacitorConfig } from "@capacitor/cli";
import type { KeyboardResize } from "@capacitor/keyboard";

// Release safety: no cleartext traffic, no mixed content, and no navigation away from the app's own
// pages (the shop is reached by its calls, never by loading its pages in the app's view; links to
// anywhere else open in the system browser).
const config: CapacitorConfig = {
  appId: "market.velmora.app",
  appName: "Velmora Market",
  webDir: "dist",
  server: { cleartext: false, allowNavigation: [] },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { contentInset: "never" },
  plugins: {
    // The pages draw edge to edge (viewport-fit=cover) and pad themselves by the safe-area insets;
    // the bars' text follows the system's light or dark look, as the pages do.
    SystemBars: { insetsHandling: "css", style: "DEFAULT", initialViewportFitValueHint: "cover" },
    // The forms' bottom buttons stay above the keyboard: the whole view shrinks while it is open.
    Keyboard: { resize: "native" as KeyboardResize, resizeOnFullScreen: true },
  },
};

export default config;
