// The settings page: personal data and the password, each with its own button, and a newsletter switch.
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";

import { useTexts } from "../../l10n";
import {
  changePass,
  passCaption,
  passSectionAfter,
  saveCaption,
  saveProfile,
  saveToast,
} from "../../state/profile";
import { globalUser } from "../../state/user";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonToggle } from "../../widgets/ionic/toggle";
import { captionText, PasswordInput, TextField } from "../../widgets/login-form-parts";
import { PressButton } from "../../widgets/sheet-parts";
import { showToast } from "../../widgets/toast";
import { useAlive } from "../../widgets/use-alive";

/**
 * Shared by both buttons once their action has succeeded; until then they get no colour and use
 * their default.
 */
const savedGreen = "#2E7D32";

/**
 * Two independent sections on one page. Saving personal data and changing the password have
 * separate flags, so one can run or fail without touching the caption or errors of the other.
 */
export function ProfileSettings() {
  const texts = useTexts();
  // The inputs start from the customer current when the page was created and are not refreshed.
  const [opening] = useState(() => globalUser.get());
  // A missing customer or field becomes an empty string, which keeps the inputs controlled from
  // the first render.
  const [nameCtr, setName] = useState(opening?.fname ?? "");
  const [lastnameCtr, setLastname] = useState(opening?.lname ?? "");
  const [mailCtr, setMail] = useState(opening?.email ?? "");
  const [phoneCtr, setPhone] = useState(opening?.phone ?? "");
  // The three password inputs start empty and are kept apart from the personal data: saving the
  // profile does not send them.
  const [oldPassCtr, setOldPass] = useState("");
  const [newPassCtr, setNewPass] = useState("");
  const [repPassCtr, setRepPass] = useState("");
  const [saving, setSaving] = useState(false);
  // Goes into the caption together with saving and turns the button green. Nothing sets it back,
  // so the button stays green for the rest of the page's life, even when a field is edited
  // afterwards.
  const [saved, setSaved] = useState(false);
  const [passChanging, setPassChanging] = useState(false);
  const [passChanged, setPassChanged] = useState(false);
  // Drives the error under the current password, while passMismatch drives the one under the
  // repeated password. Both come from the same attempt.
  const [oldPassWrong, setOldPassWrong] = useState(false);
  const [passMismatch, setPassMismatch] = useState(false);
  const [newsSwitch, setNewsSwitch] = useState(false);
  const alive = useAlive();

  // Sends all four values on each press, changed or not. The caption shows progress from the first
  // line until the outcome has been handled.
  const onSave = async () => {
    setSaving(true);
    const outcome = await saveProfile({
      email: mailCtr,
      fname: nameCtr,
      lname: lastnameCtr,
      phone: phoneCtr,
    });
    // The save is not cancelled by leaving the page; only its toast and state changes are skipped.
    if (!alive.current) return;
    const toast = saveToast(outcome);
    // A toast comes in two shapes: a key to look up in the active language, or text that is ready
    // to show. An outcome may also call for none.
    if (toast) showToast("key" in toast ? texts[toast.key] : toast.text);
    if (outcome.kind === "saved") setSaved(true);
    // Reached for failed outcomes as well, so the caption leaves its progress state and the
    // customer can try again.
    setSaving(false);
  };

  // Clears the marks of the previous attempt before waiting, so an old error or the green success
  // colour does not stand beside a running change.
  const onChangePass = async () => {
    setPassChanging(true);
    setPassMismatch(false);
    setOldPassWrong(false);
    setPassChanged(false);
    // The three inputs go over as typed, and the verdict comes back as flags, including whether
    // the old password was wrong or the new ones differ.
    const flags = await changePass(oldPassCtr, newPassCtr, repPassCtr);
    if (!alive.current) return;
    // The section's next state is worked out in one place from the flags, and that includes
    // passChanging; this handler only copies the four values and decides none of them itself.
    const after = passSectionAfter(flags);
    setPassMismatch(after.passMismatch);
    setOldPassWrong(after.oldPassWrong);
    setPassChanged(after.passChanged);
    setPassChanging(after.passChanging);
    // Separate from the marks under the fields: a failure carries its own text, which is shown
    // without a lookup.
    if (flags.failure !== undefined) showToast(flags.failure);
  };

  // Both captions are derived on each render from their pair of flags, so they cannot drift from
  // the state and follow a change of language.
  const saveText = captionText(saveCaption(saved, saving), texts);
  const passText = captionText(passCaption(passChanged, passChanging), texts);
  // The password fields are permanently masked here, with a fixed hidden and no toggle, unlike on
  // the registration page. Each button sits outside its form, whose native submission is
  // suppressed, so Enter does not reload the app.
  return (
    <IonPage>
      <CustomAppBar title={texts.settingsTitle} back />
      <IonContent className="account-page">
        <form className="account-form" onSubmit={(e) => e.preventDefault()}>
          <h2 className="account-heading">{texts.personalInfo}</h2>
          <TextField label={texts.accountFirstName} name="fname" value={nameCtr} onChange={setName} />
          <TextField label={texts.accountLastName} name="lname" value={lastnameCtr} onChange={setLastname} />
          <TextField label={texts.accountEmail} name="email" value={mailCtr} onChange={setMail} />
          <TextField label={texts.accountPhone} name="phone" value={phoneCtr} onChange={setPhone} />
        </form>
        <PressButton text={saveText} color={saved ? savedGreen : undefined} onPress={() => void onSave()} />
        <form className="account-form" onSubmit={(e) => e.preventDefault()}>
          <h2 className="account-heading">{texts.changePasswordTitle}</h2>
          <PasswordInput
            label={texts.currentPassword}
            name="old"
            value={oldPassCtr}
            onChange={setOldPass}
            hidden
            errorText={oldPassWrong ? texts.wrongPassword : undefined}
          />
          <PasswordInput
            label={texts.newPassword}
            name="new"
            autoComplete="new-password"
            value={newPassCtr}
            onChange={setNewPass}
            hidden
          />
          <PasswordInput
            label={texts.repeatPassword}
            name="repeat"
            autoComplete="new-password"
            value={repPassCtr}
            onChange={setRepPass}
            hidden
            errorText={passMismatch ? texts.passwordsDiffer : undefined}
          />
        </form>
        <PressButton
          text={passText}
          color={passChanged ? savedGreen : undefined}
          delayed={false}
          onPress={() => void onChangePass()}
        />
        <h2 className="account-heading">{texts.newsHeading}</h2>
        <IonToggle
          className="news-switch"
          justify="space-between"
          checked={newsSwitch}
          onIonChange={(e) => setNewsSwitch(e.detail.checked)}
        >
          {texts.subscribeNews}
        </IonToggle>
      </IonContent>
    </IonPage>
  );
}
