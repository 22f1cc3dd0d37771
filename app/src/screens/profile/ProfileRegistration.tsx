// The registration page: a new account, signed in at once on success.
import { IonContent, IonPage } from "@ionic/react";
import { useRef, useState } from "react";

import { useTexts } from "../../l10n";
import { registr, registrationProblem, registrButtonText, RegistrStates } from "../../state/account";
import { useNavHandle } from "../../state/nav";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { IonCheckbox } from "../../widgets/ionic/checkbox";
import { captionText, PasswordInput, settleAttempt, TextField } from "../../widgets/login-form-parts";
import { PressButton, pressMs } from "../../widgets/sheet-parts";
import { showToast } from "../../widgets/toast";
import { useAlive } from "../../widgets/use-alive";

/**
 * A caller that needs to know why the page closed must treat silence as no answer, since a
 * successful registration is not reported here either.
 */
export interface ProfileRegistrationProps {
  /** Called with true only through "У меня уже есть аккаунт"; other ways of closing give no result. */
  readonly onResult?: (haveAccount: boolean) => void;
}

/**
 * A press checks the input, sends it and turns the outcome into the button's next state; on
 * success the page closes itself after a short pause.
 */
export function ProfileRegistration({ onResult }: ProfileRegistrationProps) {
  const texts = useTexts();
  const nav = useNavHandle();
  const [firstname, setFirstname] = useState("");
  const [lastname, setLastname] = useState("");
  const [email, setEmail] = useState("");
  const [telephone, setTelephone] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Each password field has its own flag, so revealing one leaves the other masked.
  const [passHidden, setPassHidden] = useState(true);
  const [repeatHidden, setRepeatHidden] = useState(true);
  // Starts ticked, and is sent with the other input as it stands at the press.
  const [subscribe, setSubscribe] = useState(true);
  // Decides both the button's caption and what a press does: in the done state a press closes the
  // page and sends nothing.
  const [regState, setRegState] = useState<RegistrStates>(RegistrStates.send);
  const alive = useAlive();
  // Closing can be asked for by the timer after success, a press in the done state and the link at
  // the bottom. This flag lets the first one through and stops the rest, even before the page has
  // unmounted.
  const closed = useRef(false);
  // One ref for each field that Enter can move to, so the first name needs none. The object is
  // rebuilt on each render, but the hooks inside return the same refs, provided they keep being
  // called unconditionally and in the same order.
  const refs = {
    lastname: useRef<HTMLIonInputElement>(null),
    email: useRef<HTMLIonInputElement>(null),
    telephone: useRef<HTMLIonInputElement>(null),
    password: useRef<HTMLIonInputElement>(null),
    repeat: useRef<HTMLIonInputElement>(null),
  };

  // The single way this component pops itself. Without both checks, a timer firing after the back
  // arrow, or a second request to close, would pop once more and could take away the page beneath.
  const close = () => {
    if (closed.current || !alive.current) return;
    closed.current = true;
    nav.pop();
  };

  // The values are those of the render in which the button was pressed; typing while the request
  // runs does not alter what is sent.
  const submit = async () => {
    const input = { firstname, lastname, email, telephone, password, repeat, subscribe };
    // The result is a text key naming the problem, or nothing. A problem ends the press before the
    // state changes, so the button keeps its caption and no request goes out. The check precedes
    // the done test, so it applies to a press after success too.
    const problem = registrationProblem(input);
    if (problem) {
      showToast(texts[problem]);
      return;
    }
    // Lets an impatient customer leave before the timer set below has fired; the timer's own call
    // then finds the page closed and does nothing.
    if (regState === RegistrStates.done) {
      close();
      return;
    }
    // Set before the await so that the caption changes while the request is running.
    setRegState(RegistrStates.loading);
    const outcome = await registr(input);
    // The attempt completes even after the page was closed by its back arrow; the page is left alone.
    if (!alive.current) return;
    // Receives the texts along with the outcome and gives back the next button state; without one,
    // the state is left as it is.
    const next = settleAttempt(outcome, texts);
    if (next) setRegState(next);
    // The pause lets the done caption be seen before the page goes. Because the timer calls close
    // and not nav.pop directly, leaving during the pause does no harm.
    if (next === RegistrStates.done) window.setTimeout(close, pressMs);
  };

  // Enter walks through the fields from first name to the repeated password, which has no handler
  // of its own. The form's native submission is suppressed, as it would reload the app; sending
  // happens through the button outside the form.
  return (
    <IonPage>
      <CustomAppBar title={texts.registrationTitle} back />
      <IonContent className="account-page">
        <form className="account-form" onSubmit={(e) => e.preventDefault()}>
          <TextField
            label={texts.accountFirstName}
            name="firstname"
            autoComplete="given-name"
            value={firstname}
            onChange={setFirstname}
            onEnter={() => void refs.lastname.current?.setFocus()}
          />
          <TextField
            inputRef={refs.lastname}
            label={texts.accountLastName}
            name="lastname"
            autoComplete="family-name"
            value={lastname}
            onChange={setLastname}
            onEnter={() => void refs.email.current?.setFocus()}
          />
          <TextField
            inputRef={refs.email}
            label={texts.accountEmail}
            name="email"
            type="email"
            autoComplete="email"
            value={email}
            onChange={setEmail}
            onEnter={() => void refs.telephone.current?.setFocus()}
          />
          <TextField
            inputRef={refs.telephone}
            label={texts.accountPhone}
            name="telephone"
            type="tel"
            autoComplete="tel"
            value={telephone}
            onChange={setTelephone}
            onEnter={() => void refs.password.current?.setFocus()}
          />
          <PasswordInput
            inputRef={refs.password}
            label={texts.accountPassword}
            name="password"
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            hidden={passHidden}
            onToggle={() => setPassHidden((h) => !h)}
            enterKeyHint="next"
            // past the eye button, straight to the repeat field
            onEnter={() => void refs.repeat.current?.setFocus()}
          />
          <PasswordInput
            inputRef={refs.repeat}
            label={texts.repeatPassword}
            name="repeat"
            autoComplete="new-password"
            value={repeat}
            onChange={setRepeat}
            hidden={repeatHidden}
            onToggle={() => setRepeatHidden((h) => !h)}
          />
          <IonCheckbox
            className="account-checkbox rounded"
            labelPlacement="end"
            justify="start"
            checked={subscribe}
            onIonChange={(e) => setSubscribe(e.detail.checked)}
          >
            {texts.subscribeNews}
          </IonCheckbox>
        </form>
        <PressButton text={captionText(registrButtonText(regState), texts)} onPress={() => void submit()} />
        <button
          type="button"
          className="text-link centered"
          onClick={() => {
            // The caller hears the answer before the page is popped, so it can already act on it
            // when the page goes.
            onResult?.(true);
            close();
          }}
        >
          {texts.haveAccount}
        </button>
      </IonContent>
    </IonPage>
  );
}
