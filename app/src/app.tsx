// MyApp: the application root. It fixes the active language from the stored "lang", starts a token
// refresh, applies the theme and shows the one root page.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/palettes/dark.system.css";
import "./theme.css";

import { IonApp, setupIonicReact } from "@ionic/react";
import { useEffect, useState } from "react";

import { activeLocale, findLocale, resolvedLocale, type SupportedLocale } from "./l10n";
import { RootPage } from "./screens/shell/root-page";
import { sessionCallsDue } from "./state/connection";
import { handles } from "./state/handles";
import { changeLocale } from "./state/locale";
import { prefs } from "./state/prefs";
import { refreshToken } from "./state/token";

const appTitle = "Velmora Market";

let ionicReady = false;

function setupIonic(): void {
  if (ionicReady) return;
  ionicReady = true;
  setupIonicReact();
}

let initialised = false;

/** The root's one-time initialisation; exported for tests. */
export function initMyAppState(): void {
  if (initialised) return;
  initialised = true;
  // "lang" defaults to "ru" on the first start (the in-memory copy updates at once, the write follows).
  if (handles.preferenceStore && prefs.langSync() === undefined) void prefs.set("lang", "ru");
  if (activeLocale.get() === undefined) changeLocale(findLocale(prefs.langSync() ?? "ru"));
  // Not awaited: calls that need the token refresh it themselves. A failure here is silent. It goes
  // with the session's other calls of the start-up.
  void sessionCallsDue()
    .then(() => refreshToken())
    .catch(() => undefined);
}

/** Lets a test run the initialisation again. */
export function resetMyAppStateForTests(): void {
  initialised = false;
}

function syncDocumentLanguage(): () => void {
  const apply = (l: SupportedLocale | undefined) => {
    // Turkmen is carried under "tr" inside the app; the page names the language by its own code, "tk".
    document.documentElement.lang = resolvedLocale(l) === "tr" ? "tk" : "ru";
  };
  apply(activeLocale.get());
  return activeLocale.listen(apply);
}

export function MyApp() {
  // Runs before the first drawing, so a stored "tr" already gives a Turkmen first frame. Ionic's set-up
  // comes before any of its components is drawn, in the first render rather than in the script's
  // evaluation, which is long enough on a slow phone.
  useState(() => {
    setupIonic();
    initMyAppState();
    return true;
  });
  useEffect(() => {
    document.title = appTitle;
    return syncDocumentLanguage();
  }, []);
  return (
    <IonApp>
      <RootPage />
    </IonApp>
  );
}
