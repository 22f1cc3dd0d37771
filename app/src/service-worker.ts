// The web build's service worker (built by Workbox with the app, see vite.config.ts): registered once the
// first screen is drawn and the page has loaded, when the browser is idle, so its precache downloads never
// compete with the first view. Only in a production build, on an http(s) page, and not in the device app
// (whose files are on the device already).
import { Capacitor } from "@capacitor/core";

export function registerServiceWorkerWhenIdle(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!/^https?:$/.test(location.protocol) || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
      // No worker (a private window, a refused registration): the app works the same without it.
    });
  };
  const whenIdle = () => {
    if ("requestIdleCallback" in window) requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === "complete") whenIdle();
  else addEventListener("load", whenIdle, { once: true });
}
