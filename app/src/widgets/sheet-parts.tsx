// The building blocks of every bottom sheet: grab handle, heading, main button body and the tap area
// with its press effect over it.
import { type CSSProperties, useEffect, useRef } from "react";

import { cssColor, mainColorSwatch } from "./colors";

export function ModalDragLabel() {
  return (
    <div className="modal-drag-label" aria-hidden="true">
      <div className="modal-drag-label__bar" />
    </div>
  );
}

export function ModalTitle({ text }: { text: string }) {
  return <h2 className="modal-title">{text}</h2>;
}

/**
 * The body of a sheet's main button. It does not react to taps itself: the caller lays a button
 * with a short press effect over it (or wraps it in one).
 */
function ModalBottomButton({ text, color }: { text: string; color?: string | number }) {
  const fill =
    color === undefined ? cssColor(mainColorSwatch) : typeof color === "number" ? cssColor(color) : color;
  return (
    <div className="modal-bottom-button" style={{ "--modal-button-fill": fill } as CSSProperties}>
      {text}
    </div>
  );
}

/** How long the press effect plays before the button's action runs. */
export const pressMs = 200;

/**
 * The full-width main button of a sheet or form: a tap area with a short press effect over the modal
 * bottom button. With `delayed` the action runs when the press effect ends, 200 ms after the tap.
 * The button is never disabled: a tap while a call runs starts another attempt.
 */
export function PressButton({
  text,
  color,
  onPress,
  delayed = true,
  className,
}: {
  text: string;
  color?: string;
  onPress: () => void;
  delayed?: boolean;
  className?: string;
}) {
  const timers = useRef<number[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((t) => window.clearTimeout(t));
  }, []);
  const tap = () => {
    if (!delayed) {
      onPress();
      return;
    }
    timers.current.push(window.setTimeout(onPress, pressMs));
  };
  return (
    <button type="button" className={className ? `press-button ${className}` : "press-button"} onClick={tap}>
      <ModalBottomButton text={text} color={color} />
    </button>
  );
}
