// The device services over Capacitor's plugins, with web fallbacks where the plugin has none that
// fits (protected store, back gesture, picture picker, documents, URL launcher).
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";

import { config } from "../config";
import { openKeyValueDb } from "./idb";
import { pageKeptPicture } from "./kept-home-store";
import { webKeptReplies } from "./kept-replies";
import type {
  AppFiles,
  AppState,
  BackButton,
  ImagePicker,
  IncomingLinks,
  OrientationLock,
  PickedImage,
  Platform,
  PreferenceStore,
  ProtectedStore,
  PushService,
  Sharer,
  UrlLauncher,
} from "./types";
import { createWebVault } from "./web-vault";

const devicePreferenceStore: PreferenceStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * On the web the store is the page's localStorage, under the same "CapacitorStorage." names the
 * preferences plugin's web code uses (values stored by earlier builds stay readable). Read directly,
 * the plugin's web code (a chunk of its own, loaded on first use) is not another round trip before the
 * first screen's calls.
 */
const webPreferenceStore: PreferenceStore = {
  async get(key) {
    return localStorage.getItem(`CapacitorStorage.${key}`) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  },
  async remove(key) {
    localStorage.removeItem(`CapacitorStorage.${key}`);
  },
};

// The device's keychain plugin loads with the first protected read or write (the web uses its own vault).
// On iOS its items stay on this device: readable only while it is unlocked, never synced to iCloud and
// never carried to another device by a backup.
let secureStorageReady: Promise<SecureStoragePlugin> | undefined;
const secureStorage = () =>
  (secureStorageReady ??= import("@aparajita/capacitor-secure-storage").then(async (m) => {
    await m.SecureStorage.setSynchronize(false);
    await m.SecureStorage.setDefaultKeychainAccess(m.KeychainAccess.whenUnlockedThisDeviceOnly);
    return m.SecureStorage;
  }));

const deviceProtectedStore: ProtectedStore = {
  async get(key) {
    return (await (await secureStorage()).getItem(key)) ?? undefined;
  },
  async set(key, value) {
    await (await secureStorage()).setItem(key, value);
  },
  async remove(key) {
    await (await secureStorage()).removeItem(key);
  },
};

const push: PushService = {
  // Any failure (no permission, no Firebase configuration, no service worker) means no token.
  async registrationToken() {
    try {
      if (Capacitor.isNativePlatform()) {
        const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
        const permission = await FirebaseMessaging.requestPermissions();
        if (permission.receive !== "granted") return undefined;
        const { token } = await FirebaseMessaging.getToken();
        return token || undefined;
      }
      const fb = config.firebase;
      if (!fb.apiKey) return undefined;
      // Loaded only here, so Firebase never weighs on the first screen.
      const [{ initializeApp }, messaging] = await Promise.all([
        import("firebase/app"),
        import("firebase/messaging"),
      ]);
      if (!(await messaging.isSupported())) return undefined;
      const app = initializeApp({
        apiKey: fb.apiKey,
        appId: fb.appId,
        messagingSenderId: fb.messagingSenderId,
        projectId: fb.projectId,
        storageBucket: fb.storageBucket,
      });
      const token = await messaging.getToken(
        messaging.getMessaging(app),
        fb.vapidKey ? { vapidKey: fb.vapidKey } : {},
      );
      return token || undefined;
    } catch {
      return undefined;
    }
  },
  onTap: onPushTap,
};

/** A notification's data as texts; anything else in it is left out. */
function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== "object" || data === null) return out;
  for (const [key, value] of Object.entries(data)) if (typeof value === "string") out[key] = value;
  return out;
}

// The messaging plugin keeps a tap that started the app until a listener is added, and hands it over
// then. The web build hears no taps (a notification there opens the page itself).
function onPushTap(handler: (data: Readonly<Record<string, string>>) => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let removed = false;
  const listener = import("@capacitor-firebase/messaging").then(({ FirebaseMessaging }) =>
    FirebaseMessaging.addListener("notificationActionPerformed", (event) => {
      if (!removed) handler(textData(event.notification.data));
    }),
  );
  listener.catch(() => undefined);
  return () => {
    removed = true;
    void listener.then((l) => l.remove()).catch(() => undefined);
  };
}

const links: IncomingLinks = {
  async launchAddress() {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await App.getLaunchUrl())?.url || undefined;
      } catch {
        return undefined;
      }
    }
    // On the web the shop serves the app at its storefront pages' addresses; the page then takes the
    // app's own address, so a reload opens the home rather than the link again.
    if (location.pathname !== "/index.php" || location.search === "") return undefined;
    const address = location.href;
    history.replaceState(history.state, "", "/");
    return address;
  },
  onOpen(handler) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const listener = App.addListener("appUrlOpen", (event) => handler(event.url));
    return () => void listener.then((l) => l.remove());
  },
};

const deviceOrientation: OrientationLock = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: "portrait-primary" });
    } catch {
      // Nothing to do when the device refuses.
    }
  },
};

// The browser's own lock, as the plugin's web code calls it (without loading that code at start-up).
// A browser tab can only be refused (a lock needs the installed app or full screen), and the refusal
// is dear: the first call costs a slow phone some 60 ms of the start-up's main thread. The installed
// app (its manifest also asks for portrait) and a page in full screen do lock.
const webOrientation: OrientationLock = {
  async lockPortrait() {
    if (!document.fullscreenElement && globalThis.matchMedia?.("(display-mode: browser)").matches) return;
    try {
      const lock = (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
      await lock?.call(screen.orientation, "portrait-primary");
    } catch {
      // Most desktop browsers refuse an orientation lock outside full screen; nothing to do.
    }
  },
};

const deviceBackButton: BackButton = {
  onBack(handler) {
    const listener = App.addListener("backButton", () => handler());
    return () => {
      void listener.then((l) => l.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};

const deviceAppState: AppState = {
  onForeground(handler) {
    const listener = App.addListener("resume", () => handler());
    return () => {
      void listener.then((l) => l.remove());
    };
  },
};

// A browser tab is in the foreground again when its page becomes visible.
const webAppState: AppState = {
  onForeground(handler) {
    const onChange = () => {
      if (document.visibilityState === "visible") handler();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

// On the web the browser's back gesture goes through the same handler: one extra history entry is
// pushed at start, and after every back it is pushed again, so the page never leaves by itself.
function webBackButton(): BackButton {
  const marker = { velmoraBack: true };
  let detach: (() => void) | undefined;
  return {
    onBack(handler) {
      detach?.();
      history.pushState(marker, "");
      const onPop = () => {
        history.pushState(marker, "");
        handler();
      };
      window.addEventListener("popstate", onPop);
      detach = () => window.removeEventListener("popstate", onPop);
      return () => {
        detach?.();
        detach = undefined;
      };
    },
    exitApp() {
      detach?.();
      detach = undefined;
      // Step over the guard entry and leave to whatever came before the app.
      history.go(-2);
    },
  };
}

function lastSegment(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? "";
  return name.split("?")[0] || "picture.jpg";
}

const deviceImagePicker: ImagePicker = {
  async pickFromGallery() {
    // The camera plugin loads when a picture is first picked.
    const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
    let result;
    try {
      result = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
    } catch {
      return undefined; // cancelled or no permission
    }
    const first = result.results[0];
    const src = first?.webPath ?? first?.uri;
    if (!first || !src) return undefined;
    const data = await (await fetch(src)).blob();
    return {
      name: lastSegment(first.uri ?? src),
      type: data.type || "image/jpeg",
      data,
    } satisfies PickedImage;
  },
};

const webImagePicker: ImagePicker = {
  pickFromGallery() {
    return new Promise<PickedImage | undefined>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const finish = (picked: PickedImage | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, type: file.type || "image/jpeg", data: file } : undefined);
      });
      input.addEventListener("cancel", () => finish(undefined));
      document.body.append(input);
      input.click();
    });
  },
};

function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(data);
  });
}

// The files and browser plugins load with their first use: no screen of the first start needs them.
const deviceFiles: AppFiles = {
  async saveDocument(name, data) {
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await blobToBase64(data),
      directory: Directory.Documents,
    });
    return uri;
  },
  async readDocument(path) {
    try {
      const { Filesystem } = await import("@capacitor/filesystem");
      const { data } = await Filesystem.readFile({ path });
      if (data instanceof Blob) return data;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      return new Blob([bytes]);
    } catch {
      return undefined;
    }
  },
};

function webFiles(): AppFiles {
  const db = openKeyValueDb("velmora-documents", "documents");
  const prefix = "idb://documents/";
  return {
    async saveDocument(name, data) {
      const path = prefix + name;
      await db.put(path, data);
      return path;
    },
    async readDocument(path) {
      try {
        return await db.get<Blob>(path);
      } catch {
        return undefined;
      }
    },
  };
}

const deviceUrlLauncher: UrlLauncher = {
  async open(url) {
    const { Browser } = await import("@capacitor/browser");
    await Browser.open({ url });
  },
};

const webUrlLauncher: UrlLauncher = {
  async open(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
};

// The share code (and the share plugin) loads when the customer first shares something.
function lazySharer(native: boolean): Sharer {
  return {
    async share(content) {
      const m = await import("./share");
      return (native ? m.deviceSharer : m.webSharer).share(content);
    },
  };
}

export function capacitorPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    async openPreferences() {
      return native ? devicePreferenceStore : webPreferenceStore;
    },
    protectedStore: native ? deviceProtectedStore : createWebVault(),
    protectsPersonalData: native,
    push,
    links,
    orientation: native ? deviceOrientation : webOrientation,
    backButton: native ? deviceBackButton : webBackButton(),
    appState: native ? deviceAppState : webAppState,
    imagePicker: native ? deviceImagePicker : webImagePicker,
    files: native ? deviceFiles : webFiles(),
    urlLauncher: native ? deviceUrlLauncher : webUrlLauncher,
    // IndexedDB serves the WebView as well as the browser.
    keptReplies: webKeptReplies(config.deviceCopyMaxChars),
    keptHomePicture: pageKeptPicture,
    sharer: lazySharer(native),
  } satisfies Platform;
}
