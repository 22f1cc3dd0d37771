// The signed-in profile page: who is signed in, the account menu, and sign-out.
import { IonContent, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { chevronForward } from "ionicons/icons";

import { useTexts } from "../../l10n";
import { useNavHandle } from "../../state/nav";
import { profileHeader } from "../../state/profile";
import { globalUser } from "../../state/user";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonIcon } from "../../widgets/ionic/icon";
import { allProfilePunkts } from "./profile-punkts";
import { openExitSheet } from "./sheets";

/** One menu line: title over subtitle, a forward arrow, a divider; all in the line's colour when given. */
function ProfilePunktWidget({
  color,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Left out for ordinary lines, which then get no inline style and keep the colours of the
   * stylesheet. When given, it is applied to both the text and the border.
   */
  color?: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="profile-punkt"
      style={color ? { color, borderColor: color } : undefined}
      onClick={onTap}
    >
      <span className="profile-punkt-texts">
        <span className="profile-punkt-title">{title}</span>
        <span className="profile-punkt-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

const signOutRed = "#DB3022";

export function ProfileInfo() {
  const texts = useTexts();
  const nav = useNavHandle();
  const user = useStore(globalUser);
  // Profile shows this page only while a customer is set, but the page has its own subscription to
  // globalUser, whose value can be empty. The placeholder values let it render in that case
  // without calling profileHeader on nothing.
  const header = user ? profileHeader(user) : { name: " ", email: "-" };
  // The menu lines come from allProfilePunkts, in the order in which it yields them. A punkt holds
  // the keys of its texts and not the texts themselves, so the captions are looked up in the
  // current language on each render. Its page is pushed with its props, or with an empty object
  // when it has none. Sign-out is added by hand after the loop because it calls openExitSheet and
  // pushes no page.
  return (
    <IonPage>
      <CustomAppBar title={texts.profileTitle} search lang />
      <IonContent className="account-page">
        <div className="profile-header">
          <div className="profile-name">{header.name}</div>
          <div className="profile-email">{header.email}</div>
        </div>
        <nav className="profile-menu">
          {[...allProfilePunkts()].map(([key, punkt]) => (
            <ProfilePunktWidget
              key={key}
              title={texts[punkt.title]}
              subtitle={texts[punkt.subtitle]}
              onTap={() => nav.push(punkt.page, punkt.props ?? {})}
            />
          ))}
          <ProfilePunktWidget
            color={signOutRed}
            title={texts.exitTitle}
            subtitle={texts.exitSubtitle}
            onTap={openExitSheet}
          />
        </nav>
      </IonContent>
    </IonPage>
  );
}
