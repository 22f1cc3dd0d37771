// Small pieces the account forms share: the text input, the password input with its eye button, and
// the handling of a finished sign-in or registration attempt.
import "./account.css";

import type { InputInputEventDetail, IonInputCustomEvent } from "@ionic/core";
import { IonButton } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";

import { type TextKey, type TextTable, useTexts } from "../l10n";
import { type LoginStates, type SignInOutcome, stateAfter, toastAfter } from "../state/account";
import { IonIcon } from "./ionic/icon";
import { IonInput } from "./ionic/input";
import { textFieldDecor } from "./text-field";
import { showToast } from "./toast";

/**
 * What the text and password inputs share: the outlined look (marked invalid while an error shows), the
 * floating label, the typed text handed on as a string, and Enter running `onEnter`.
 */
function fieldProps({
  inputRef,
  label,
  name,
  value,
  onChange,
  enterKeyHint,
  onEnter,
  invalid,
}: {
  inputRef: React.Ref<HTMLIonInputElement> | undefined;
  label: string;
  name: string | undefined;
  value: string;
  onChange: (v: string) => void;
  enterKeyHint: "next" | "done";
  onEnter: (() => void) | undefined;
  invalid: boolean;
}) {
  return {
    ref: inputRef,
    className: `${textFieldDecor}${invalid ? " ion-invalid ion-touched" : ""}`,
    fill: "outline",
    labelPlacement: "floating",
    label,
    name,
    value,
    enterkeyhint: enterKeyHint,
    onIonInput: (e: IonInputCustomEvent<InputInputEventDetail>) => onChange(String(e.detail.value ?? "")),
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key === "Enter" && onEnter) onEnter();
    },
  } as const;
}

/**
 * A password input drawn with dots while hidden, with a trailing eye button (an open eye while hidden,
 * a struck-through eye while shown). While hidden, copy and cut are not offered; smart punctuation and
 * corrections are off either way. Toggling never changes the typed text.
 */
export function PasswordInput({
  label,
  value,
  onChange,
  hidden,
  onToggle,
  enterKeyHint = "done",
  onEnter,
  inputRef,
  errorText,
  name,
  autoComplete = "current-password",
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hidden: boolean;
  onToggle?: () => void;
  enterKeyHint?: "next" | "done";
  onEnter?: () => void;
  inputRef?: React.Ref<HTMLIonInputElement>;
  errorText?: string;
  name?: string;
  autoComplete?: "current-password" | "new-password";
}) {
  const texts = useTexts();
  const block = (e: React.ClipboardEvent) => {
    if (hidden) e.preventDefault();
  };
  return (
    <div className="account-field">
      <IonInput
        {...fieldProps({
          inputRef,
          label,
          name,
          value,
          onChange,
          enterKeyHint,
          onEnter,
          invalid: Boolean(errorText),
        })}
        type={hidden ? "password" : "text"}
        autocapitalize="off"
        spellcheck={false}
        autocomplete={autoComplete}
        errorText={errorText}
        onCopy={block}
        onCut={block}
      >
        {onToggle && (
          <IonButton
            slot="end"
            fill="clear"
            aria-label={hidden ? texts.showPassword : texts.hidePassword}
            onClick={onToggle}
          >
            <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
    </div>
  );
}

/** A plain text input with the shared decoration and an optional error text under it. */
export function TextField({
  label,
  value,
  onChange,
  type = "text",
  errorText,
  enterKeyHint = "next",
  onEnter,
  inputRef,
  name,
  autoComplete,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: "text" | "email" | "tel";
  errorText?: string;
  enterKeyHint?: "next" | "done";
  onEnter?: () => void;
  inputRef?: React.Ref<HTMLIonInputElement>;
  name?: string;
  autoComplete?: string;
}) {
  return (
    <div className="account-field">
      <IonInput
        {...fieldProps({
          inputRef,
          label,
          name,
          value,
          onChange,
          enterKeyHint,
          onEnter,
          invalid: Boolean(errorText),
        })}
        type={type}
        inputmode={type === "email" ? "email" : type === "tel" ? "tel" : "text"}
        autocomplete={autoComplete as never}
        errorText={errorText}
      />
    </div>
  );
}

/** The main button's caption: its text in the active language, or the literal "..." while a call runs. */
export function captionText(caption: TextKey | "...", texts: TextTable): string {
  return caption === "..." ? caption : texts[caption];
}

/** Shows the toast a finished sign-in or registration attempt calls for and gives its next button state. */
export function settleAttempt(outcome: SignInOutcome, texts: TextTable): LoginStates | undefined {
  const toast = toastAfter(outcome);
  if (toast) showToast("key" in toast ? texts[toast.key] : toast.text);
  return stateAfter(outcome);
}
