// Which of the profile tab's two sheets is open. The sheets live at the tab's root, outside its page
// stack, so "switch user" can close the sign-out sheet and open the sign-in sheet at once.
import { atom } from "nanostores";

export const loginSheetOpen = atom(false);
export const exitSheetOpen = atom(false);

export function openLoginSheet(): void {
  loginSheetOpen.set(true);
}

export function openExitSheet(): void {
  exitSheetOpen.set(true);
}
