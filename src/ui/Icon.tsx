import type { CSSProperties } from "react";

/**
 * A one-colour picture drawn in the current text colour: the SVG is used as a mask over a block of
 * `currentColor`, so the same file serves as a white icon on the bar and a black one in the menu.
 */
export function Icon({ src, size = 24, className }: { src: string; size?: number; className?: string }) {
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: "currentColor",
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
    WebkitMaskRepeat: "no-repeat",
    maskRepeat: "no-repeat",
    WebkitMaskPosition: "center",
    maskPosition: "center",
    WebkitMaskSize: "contain",
    maskSize: "contain",
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
