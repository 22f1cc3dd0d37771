// The three building blocks of every bottom sheet: grab handle, heading, main button body.
import type { CSSProperties } from "react";

import { cssColor, mainColorSwatch } from "../state/constants";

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
export function ModalBottomButton({ text, color }: { text: string; color?: string | number }) {
  const fill = color === undefined ? cssColor(mainColorSwatch) : typeof color === "number" ? cssColor(color) : color;
  return (
    <div className="modal-bottom-button" style={{ "--modal-button-fill": fill } as CSSProperties}>
      {text}
    </div>
  );
}
