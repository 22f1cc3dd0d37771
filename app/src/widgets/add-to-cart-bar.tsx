// The add-to-cart bar fixed at the bottom of the product page. While a request runs the blue face
// shrinks away towards a point left of centre (inset 57 % of the width from the left, 32 % from the
// right, height to 0) and the darker base shows; it grows back when the request ends.
import type { CSSProperties } from "react";

export interface AddToCartBarProps {
  readonly caption: string;
  readonly busy: boolean;
  readonly onPress: () => void;
}

export function AddToCartBar({ caption, busy, onPress }: AddToCartBarProps) {
  const v = busy ? 1 : 0;
  const face: CSSProperties = {
    left: `${57 * v}vw`,
    right: `${32 * v}vw`,
    height: `${48 * (1 - v)}px`,
  };
  return (
    <div className="add-to-cart-bar">
      <button type="button" className="add-to-cart-bar__button" aria-busy={busy} onClick={onPress}>
        <span className="add-to-cart-bar__face" style={face} aria-hidden="true" />
        <span className="add-to-cart-bar__caption">{caption}</span>
      </button>
    </div>
  );
}
