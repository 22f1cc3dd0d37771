// The discount code under the cart's totals: a field with an apply button while the cart shows no code,
// the code and a remove action while its totals carry one. A refusal shows under the field in the
// shop's own words.
import "./cart-code.css";

import { IonButton } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { useRef, useState } from "react";

import { useTexts } from "../../l10n";
import { globalCart } from "../../state/cart";
import { applyCartCode, codesOnCart, removeCartCode } from "../../state/cart-code";
import { IonInput } from "../../widgets/ionic/input";
import { textFieldDecor } from "../../widgets/text-field";
import { useAlive } from "../../widgets/use-alive";

/**
 * Which of the two looks appears follows from the shared cart, not from what was pressed here:
 * after an apply or a remove the look changes once globalCart holds other codes.
 */
export function CartCodeField() {
  const texts = useTexts();
  const cart = useStore(globalCart);
  const on = codesOnCart(cart);
  const [typed, setTyped] = useState("");
  const [messages, setMessages] = useState<readonly string[]>([]);
  // Only announces the work through aria-busy; the buttons stay pressable, and the running ref is
  // what turns extra presses away.
  const [busy, setBusy] = useState(false);
  // One apply or remove at a time: their calls must not interleave on the session.
  const running = useRef(false);
  const alive = useAlive();

  // Shared path of apply and remove. The action resolves to the messages to show, or to undefined
  // when it succeeded; messages of the previous attempt are cleared before it starts.
  const run = async (action: () => Promise<readonly string[] | undefined>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessages([]);
    const shown = await action();
    // Released before the alive check, so the guard is let go whether or not the field is still on
    // screen.
    running.current = false;
    if (!alive.current) return;
    setBusy(false);
    setMessages(shown ?? []);
  };

  // A blank field sends nothing: "  " trims to "" and returns. Trimming serves this test alone;
  // applyCartCode receives the text as typed.
  const apply = () => {
    if (typed.trim() === "") return;
    void run(async () => {
      const outcome = await applyCartCode(typed);
      if (outcome.kind === "applied") {
        // This runs inside the action, before run makes its own alive check, so it needs one too.
        // The field is emptied only on success, which leaves a refused code there to be corrected.
        if (alive.current) setTyped("");
        return undefined;
      }
      // A refusal brings its own messages; whatever other outcome is left gets the one general
      // text.
      return outcome.kind === "refused" ? outcome.messages : [texts.cartCodeFailed];
    });
  };

  const remove = () =>
    void run(async () => ((await removeCartCode()).removed ? undefined : [texts.cartCodeRemoveFailed]));

  // False when there are no messages, which React renders as nothing. Built once because both
  // looks below place it under their row.
  const errors = messages.length > 0 && (
    <div className="cart-code__error" role="alert">
      {messages.map((m) => (
        <div key={m}>{m}</div>
      ))}
    </div>
  );

  if (on.length > 0) {
    return (
      <div className="cart-code cart-code--on">
        <div className="cart-code__row">
          <span className="cart-code__applied">
            {texts.cartCodeOn} <strong>{on.join(", ")}</strong>
          </span>
          <IonButton
            fill="clear"
            size="small"
            className="cart-code__remove"
            aria-busy={busy}
            onClick={remove}
          >
            {texts.cartCodeRemove}
          </IonButton>
        </div>
        {errors}
      </div>
    );
  }
  return (
    <div className="cart-code">
      <div className="cart-code__row">
        <IonInput
          className={`${textFieldDecor} cart-code__input`}
          fill="outline"
          labelPlacement="floating"
          label={texts.cartCodeLabel}
          value={typed}
          autocapitalize="characters"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="done"
          onIonInput={(e) => {
            setTyped(String(e.detail.value ?? ""));
            // A refusal speaks of the code that was sent, so it goes as soon as the text changes.
            setMessages([]);
          }}
          onKeyDown={(e) => {
            // Enter takes the same path as the button, with the same blank and one-at-a-time
            // checks.
            if (e.key === "Enter") apply();
          }}
        />
        <IonButton className="cart-code__apply" aria-busy={busy} onClick={apply}>
          {texts.cartCodeApply}
        </IonButton>
      </div>
      {errors}
    </div>
  );
}
