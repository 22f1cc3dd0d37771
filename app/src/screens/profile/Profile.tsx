// The profile tab's root: the tab's own page stack, whose first page follows globalUser (the signed-out
// choice or the profile menu), and the sign-in and sign-out sheets above it.
import "./account.css";

import { IonNav } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { useCallback, useEffect, useRef } from "react";

import { NavHandleContext, navKeyProfile } from "../../state/nav";
import { globalUser } from "../../state/user";
import { ExitSheet } from "../../widgets/exit-form";
import { LoginSheet } from "../../widgets/login-form";
import { ChooseActionProfile } from "./ChooseActionProfile";
import { ProfileInfo } from "./ProfileInfo";
import { exitSheetOpen, loginSheetOpen, openLoginSheet } from "./sheets";

/** The stack's first page: signing in, registering and signing out swap it in place. */
function ProfileRootPage() {
  const user = useStore(globalUser);
  return user ? <ProfileInfo /> : <ChooseActionProfile />;
}

function ProfileRootInNav() {
  return (
    <NavHandleContext.Provider value={navKeyProfile}>
      <ProfileRootPage />
    </NavHandleContext.Provider>
  );
}

export function Profile() {
  const nav = useRef<HTMLIonNavElement | null>(null);
  const loginOpen = useStore(loginSheetOpen);
  const exitOpen = useStore(exitSheetOpen);

  const attach = useCallback((el: HTMLIonNavElement | null) => {
    if (nav.current && nav.current !== el) navKeyProfile.detach(nav.current);
    nav.current = el;
    if (el) navKeyProfile.attach(el);
  }, []);
  useEffect(() => () => {
    if (nav.current) navKeyProfile.detach(nav.current);
  }, []);

  return (
    <NavHandleContext.Provider value={navKeyProfile}>
      <IonNav ref={attach} root={ProfileRootInNav} />
      <LoginSheet isOpen={loginOpen} onDismiss={() => loginSheetOpen.set(false)} />
      <ExitSheet
        isOpen={exitOpen}
        onDismiss={() => exitSheetOpen.set(false)}
        onSwitchUser={openLoginSheet}
      />
    </NavHandleContext.Provider>
  );
}
