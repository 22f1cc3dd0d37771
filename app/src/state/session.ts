// The session the calls of api/ work with, built from the stored preferences, the signed-in user and
// the device handles, and handed to them when this module loads (main.tsx and the test setup load it
// first).
import { setShopSession, type ShopSession } from "../api/shop-session";
import { handles } from "./handles";
import { langID, prefs } from "./prefs";
import { refreshToken } from "./token";
import { globalUser } from "./user";

export const appShopSession: ShopSession = {
  lang: langID,
  customerId: () => globalUser.get()?.id,
  token: async () => {
    if (!handles.preferenceStore) throw new Error("The preference store is not open");
    return prefs.get("token");
  },
  refresh: refreshToken,
  pushToken: () => handles.devicePushToken,
};

setShopSession(appShopSession);
