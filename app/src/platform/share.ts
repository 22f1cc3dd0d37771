// Sharing, loaded on first use: the device's share sheet through Capacitor's plugin; in a browser the
// Web Share API, else the address copied to the clipboard.
import { Share } from "@capacitor/share";

import type { ShareContent, ShareOutcome, Sharer } from "./types";

export const deviceSharer: Sharer = {
  async share({ title, text, url, dialogTitle }) {
    try {
      await Share.share({ title, text, url, dialogTitle });
      return "shared";
    } catch (e) {
      // Both platforms reject with "Share canceled" when the sheet is dismissed.
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? "cancelled" : "failed";
    }
  },
};

async function copyAddress(url: string): Promise<ShareOutcome> {
  if (typeof navigator.clipboard?.writeText !== "function") return "failed";
  try {
    await navigator.clipboard.writeText(url);
    return "copied";
  } catch {
    return "failed";
  }
}

export const webSharer: Sharer = {
  async share({ title, text, url }: ShareContent) {
    const data = { title, text, url };
    if (
      typeof navigator.share === "function" &&
      (typeof navigator.canShare !== "function" || navigator.canShare(data))
    ) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (e) {
        // Dismissed by the customer; any other refusal (no permission, no target) falls back to a copy.
        if (e instanceof DOMException && e.name === "AbortError") return "cancelled";
      }
    }
    return copyAddress(url);
  },
};
