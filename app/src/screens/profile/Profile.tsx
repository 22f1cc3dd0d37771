// The profile tab's root. The tab frame hosts the tab's own page stack (navKeyProfile) and shows this
// as its first page, which follows globalUser: the signed-out choice or the profile menu, swapped in
// place by signing in, registering or signing out. The sign-in and sign-out sheets sit above it.
import "../../widgets/account.css";

import { useStore } from "@nanostores/react";

import { globalUser } from "../../state/user";
import { ExitSheet } from "../../widgets/exit-form";
import { LoginSheet } from "../../widgets/login-form";
import { ChooseActionProfile } from "./ChooseActionProfile";
import { ProfileInfo } from "./ProfileInfo";
import { exitSheetOpen, loginSheetOpen, openLoginSheet } from "./sheets";

export function Profile() {
  const user = useStore(globalUser);
  const loginOpen = useStore(loginSheetOpen);
  const exitOpen = useStore(exitSheetOpen);
  return (
    <>
      {user ? <ProfileInfo /> : <ChooseActionProfile />}
      <LoginSheet isOpen={loginOpen} onDismiss={() => loginSheetOpen.set(false)} />
      <ExitSheet isOpen={exitOpen} onDismiss={() => exitSheetOpen.set(false)} onSwitchUser={openLoginSheet} />
    </>
  );
}
