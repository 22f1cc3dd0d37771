// A filled icon drawn as a CSS mask of its SVG, in the text colour. The first screen's icons (the tab
// bar's, the home search box's) are drawn this way: an ion-icon is a web component that parses its SVG
// and builds a shadow root of its own as it connects, work the first drawing does not need to wait for.
// Outline icons need ion-icon's stroke rules and stay ion-icons.
import type { CSSProperties } from "react";

export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = `url("${icon}")`;
  const style: CSSProperties = { WebkitMaskImage: mask, maskImage: mask };
  return (
    <span aria-hidden="true" className={className ? `mask-icon ${className}` : "mask-icon"} style={style} />
  );
}
