// @ionic/react's useIonAlert, with ion-alert loaded on the first present instead of with the screen
// that holds the hook. One alert at a time per hook: a present while one is shown (or still being
// created) does nothing.
import type { AlertButton } from "@ionic/core/components";
import type { UseIonAlertResult } from "@ionic/react";
import { useCallback, useRef } from "react";

import type * as AlertElement from "./alert-element";

/**
 * Type-only: the import above is erased at build time, so naming the module's shape here does not
 * pull ion-alert in early.
 */
type AlertElementModule = typeof AlertElement;
type Present = UseIonAlertResult[0];
/**
 * A present takes a message string or an options object; dropping the string leaves the object
 * form.
 */
type PresentOptions = Exclude<Parameters<Present>[0], string>;

export function useIonAlert(): UseIonAlertResult {
  const overlayRef = useRef<HTMLIonAlertElement | "creating" | undefined>(undefined);

  const present = useCallback(async (messageOrOptions: string | PresentOptions, buttons?: AlertButton[]) => {
    if (overlayRef.current) return;
    const options: PresentOptions =
      typeof messageOrOptions === "string"
        ? { message: messageOrOptions, buttons: buttons ?? [{ text: "Ok" }] }
        : messageOrOptions;
    const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
    // Set before the first await, so a second call in the same tick already finds the ref filled
    // and returns at the check above.
    overlayRef.current = "creating";
    let overlay: HTMLIonAlertElement;
    let element: AlertElementModule;
    try {
      element = await import("./alert-element");
      overlay = await element.createAlert(rest);
    } catch (e) {
      // A failed load or creation frees the hook for another try, and the caller still gets the
      // rejection.
      overlayRef.current = undefined;
      throw e;
    }
    overlayRef.current = overlay;
    // Attached before present() runs, so the will-present event finds its listener.
    element.attachProps(overlay, {
      onIonAlertDidDismiss: (e: CustomEvent) => {
        onDidDismiss?.(e);
        overlayRef.current = undefined;
      },
      onIonAlertDidPresent: (e: CustomEvent) => onDidPresent?.(e),
      onIonAlertWillDismiss: (e: CustomEvent) => onWillDismiss?.(e),
      onIonAlertWillPresent: (e: CustomEvent) => onWillPresent?.(e),
    });
    void overlay.present();
  }, []) as Present;

  const dismiss = useCallback(async () => {
    const overlay = overlayRef.current;
    if (overlay && overlay !== "creating") await overlay.dismiss();
    overlayRef.current = undefined;
  }, []);

  // Both callbacks read only the ref, so they keep the same identity across renders.
  return [present, dismiss];
}
