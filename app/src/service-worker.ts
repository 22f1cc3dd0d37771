// The web build's service worker (built by Workbox with the app, see vite.config.ts): registered once the
// first screen's data has come, the page has loaded, the browser is idle and the first screen's pictures
// are in, so its precache downloads (every script of the app) never compete with the first view. Only in
// a production build, on an http(s) page, and not in the device app (whose files are on the device already).
import { Capacitor } from "@capacitor/core";

import { firstScreenSettled } from "./widgets/first-screen";

export function registerServiceWorkerWhenIdle(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!/^https?:$/.test(location.protocol) || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
      // No worker (a private window, a refused registration): the app works the same without it.
    });
  };
  void firstScreenSettled().then(register);
}
