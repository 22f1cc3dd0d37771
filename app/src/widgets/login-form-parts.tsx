// Small pieces the account forms share: the text input and the password input with its eye button.
import "../screens/profile/account.css";

import { IonButton, IonIcon } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import type { ReactNode } from "react";

import { useTexts } from "../l10n";
import { textFieldDecor } from "../state/constants";
import { IonInput } from "./ionic/input";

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
  errorText?: ReactNode;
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
        ref={inputRef}
        className={`${textFieldDecor}${errorText ? " ion-invalid ion-touched" : ""}`}
        fill="outline"
        labelPlacement="floating"
        label={label}
        name={name}
        type={hidden ? "password" : "text"}
        value={value}
        autocapitalize="off"
        spellcheck={false}
        autocomplete={autoComplete}
        enterkeyhint={enterKeyHint}
        errorText={typeof errorText === "string" ? errorText : undefined}
        onCopy={block}
        onCut={block}
        onIonInput={(e) => onChange(String(e.detail.value ?? ""))}
        onKeyDown={(e) => {
          if (e.key === "Enter" && onEnter) onEnter();
        }}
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
        ref={inputRef}
        className={`${textFieldDecor}${errorText ? " ion-invalid ion-touched" : ""}`}
        fill="outline"
        labelPlacement="floating"
        label={label}
        name={name}
        type={type}
        inputmode={type === "email" ? "email" : type === "tel" ? "tel" : "text"}
        value={value}
        autocomplete={autoComplete as never}
        enterkeyhint={enterKeyHint}
        errorText={errorText}
        onIonInput={(e) => onChange(String(e.detail.value ?? ""))}
        onKeyDown={(e) => {
          if (e.key === "Enter" && onEnter) onEnter();
        }}
      />
    </div>
  );
}
