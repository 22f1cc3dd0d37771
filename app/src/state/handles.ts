// The two process-wide handles set at start-up. Plain values, not observable.
import type { PreferenceStore } from "../platform/types";

export const handles: {
  /** The one preference store handle; absent until opened (or when opening failed). */
  preferenceStore?: PreferenceStore;
  /** The device's push registration token; absent when push is unavailable. */
  devicePushToken?: string;
} = {};
