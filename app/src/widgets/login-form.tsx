// The sign-in sheet: login and password (pre-filled from the stored login and the remembered
// password), the eye button, the password-recovery link, the "remember" box and the main button.
import { useEffect, useRef, useState } from "react";

import { baseUrl } from "../config";
import { useTexts } from "../l10n";
import { loginButtonText, LoginStates, signIn } from "../state/account";
import { openExternal } from "../state/links";
import { Usr } from "../state/usr";
import { IonCheckbox } from "./ionic/checkbox";
import { IonModal } from "./ionic/modal";
import { captionText, PasswordInput, settleAttempt, TextField } from "./login-form-parts";
import { ModalDragLabel, ModalTitle, PressButton, pressMs } from "./sheet-parts";
import { useAlive } from "./use-alive";

/** The shop's password-recovery page, opened outside the app. */
function recoveryUrl(): string {
  return baseUrl() + "account/forgotten";
}

function LoginForm({ onClose }: { onClose: () => void }) {
  const texts = useTexts();
  const [mailCtrl, setMail] = useState("");
  const [passCtrl, setPass] = useState("");
  const [passHidden, setPassHidden] = useState(true);
  const [savePass, setSavePass] = useState(true);
  const [loginState, setLoginState] = useState<LoginStates>(LoginStates.send);
  const alive = useAlive();
  const closed = useRef(false);
  const typed = useRef({ mail: false, pass: false });
  const passRef = useRef<HTMLIonInputElement>(null);
  const mailRef = useRef<HTMLIonInputElement>(null);
  const formRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The stored login and remembered password arrive asynchronously; never overwrite what was typed.
    void Promise.all([Usr.savedLogin(), Usr.savedPassword()]).then(([login, pass]) => {
      if (!alive.current) return;
      if (!typed.current.mail && login) setMail(login);
      if (!typed.current.pass && pass) setPass(pass);
    });
    // Once the sheet has settled; never away from a field the shopper has already gone to.
    const focus = window.setTimeout(() => {
      if (formRef.current?.contains(document.activeElement)) return;
      void mailRef.current?.setFocus();
    }, 350);
    return () => window.clearTimeout(focus);
  }, [alive]);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  const login = async () => {
    if (loginState === LoginStates.done) {
      close();
      return;
    }
    setLoginState(LoginStates.loading);
    const outcome = await signIn({ login: mailCtrl, password: passCtrl, savePass });
    // A reply after the sheet closed has done its stored effects; the closed form stays as it was.
    if (!alive.current) return;
    const next = settleAttempt(outcome, texts);
    if (next) setLoginState(next);
    if (next === LoginStates.done) window.setTimeout(close, pressMs);
  };

  return (
    <div ref={formRef} className="sheet-body login-form">
      <ModalDragLabel />
      <ModalTitle text={texts.loginTitle} />
      <TextField
        inputRef={mailRef}
        label={texts.loginField}
        name="login"
        autoComplete="username"
        value={mailCtrl}
        onChange={(v) => {
          typed.current.mail = true;
          setMail(v);
        }}
        onEnter={() => void passRef.current?.setFocus()}
      />
      <PasswordInput
        inputRef={passRef}
        label={texts.accountPassword}
        name="password"
        value={passCtrl}
        onChange={(v) => {
          typed.current.pass = true;
          setPass(v);
        }}
        hidden={passHidden}
        onToggle={() => setPassHidden((h) => !h)}
      />
      <button type="button" className="text-link" onClick={() => void openExternal(recoveryUrl())}>
        {texts.forgotPassword}
      </button>
      <IonCheckbox
        className="account-checkbox"
        labelPlacement="end"
        justify="start"
        checked={savePass}
        onIonChange={(e) => setSavePass(e.detail.checked)}
      >
        {texts.savePassword}
      </IonCheckbox>
      <PressButton text={captionText(loginButtonText(loginState), texts)} onPress={() => void login()} />
    </div>
  );
}

/** The sign-in form as a bottom sheet that takes the height its content needs. */
export function LoginSheet({ isOpen, onDismiss }: { isOpen: boolean; onDismiss: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      className="account-sheet login-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
    >
      {isOpen && <LoginForm onClose={() => void modal.current?.dismiss()} />}
    </IonModal>
  );
}
