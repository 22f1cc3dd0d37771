// The settings page: personal data and the password, each with its own button, and a newsletter switch.
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";

import { useTexts } from "../../l10n";
import { changePass, saveProfile } from "../../state/profile";
import { globalUser } from "../../state/user";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonToggle } from "../../widgets/ionic/toggle";
import { PasswordInput, TextField } from "../../widgets/login-form-parts";
import { PressButton } from "../../widgets/sheet-parts";
import { showToast } from "../../widgets/toast";
import { useAlive } from "../../widgets/use-alive";

const savedGreen = "#2E7D32";

export function ProfileSettings() {
  const texts = useTexts();
  // The inputs start from the customer current when the page was created and are not refreshed.
  const [opening] = useState(() => globalUser.get());
  const [nameCtr, setName] = useState(opening?.fname ?? "");
  const [lastnameCtr, setLastname] = useState(opening?.lname ?? "");
  const [mailCtr, setMail] = useState(opening?.email ?? "");
  const [phoneCtr, setPhone] = useState(opening?.phone ?? "");
  const [oldPassCtr, setOldPass] = useState("");
  const [newPassCtr, setNewPass] = useState("");
  const [repPassCtr, setRepPass] = useState("");
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [passChanging, setPassChanging] = useState(false);
  const [passChanged, setPassChanged] = useState(false);
  const [oldPassWrong, setOldPassWrong] = useState(false);
  const [passMismatch, setPassMismatch] = useState(false);
  const [newsSwitch, setNewsSwitch] = useState(false);
  const alive = useAlive();

  const onSave = async () => {
    setSaving(true);
    const outcome = await saveProfile({
      email: mailCtr,
      fname: nameCtr,
      lname: lastnameCtr,
      phone: phoneCtr,
    });
    if (!alive.current) return;
    if (outcome.kind === "saved") {
      showToast(texts.profileSaved);
      setSaved(true);
    } else if (outcome.kind === "refused") {
      showToast(texts.accountError);
    } else if (outcome.kind === "nameTooLong") {
      showToast(texts.accountNameTooLong);
    } else if (outcome.kind === "failed") {
      showToast(outcome.message);
    }
    setSaving(false);
  };

  const onChangePass = async () => {
    setPassChanging(true);
    setPassMismatch(false);
    setOldPassWrong(false);
    setPassChanged(false);
    const flags = await changePass(oldPassCtr, newPassCtr, repPassCtr);
    if (!alive.current) return;
    setPassMismatch(flags.passMismatch);
    setOldPassWrong(flags.oldPassWrong);
    setPassChanged(flags.passChanged);
    if (flags.failure !== undefined) showToast(flags.failure);
    if (!flags.unfinished) setPassChanging(false);
  };

  const saveCaption = saved ? texts.accountSaved : saving ? "..." : texts.accountSave;
  const passCaption = passChanged ? texts.accountSaved : passChanging ? "..." : texts.savePassword;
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
        <PressButton
          text={saveCaption}
          color={saved ? savedGreen : undefined}
          onPress={() => void onSave()}
        />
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
          text={passCaption}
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
