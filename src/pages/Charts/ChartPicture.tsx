import { useEffect, useRef } from "react";
import { useServices } from "../../app/services.ts";

/**
 * A chart picture from memory, in its own shape inside its box. New bytes replace the picture on screen only
 * once they have been decoded, so a refresh never blinks; bytes that are no picture leave it as it
 * was. Without bytes the box stays empty.
 */
export function ChartPicture({ bytes, alt }: { bytes: Uint8Array | undefined; alt: string }) {
  const { log } = useServices();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!bytes) return;
    let current = true;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const picture = new Image();
    picture.src = url;
    picture.decode().then(
      () => {
        const target = box.current;
        if (!current || !target) {
          URL.revokeObjectURL(url);
          return;
        }
        const previous = target.querySelector("img");
        picture.alt = alt;
        picture.draggable = false;
        picture.className = "chart-picture__img";
        // The decoded element itself goes on screen, so there is no frame without a picture.
        target.replaceChildren(picture);
        if (previous) URL.revokeObjectURL(previous.src);
      },
      (error: unknown) => {
        URL.revokeObjectURL(url);
        if (current) log.error(`${alt}: not a picture`, error);
      },
    );
    return () => {
      current = false;
    };
  }, [bytes, alt, log]);

  useEffect(() => {
    const target = box.current;
    return () => {
      const shown = target?.querySelector("img");
      if (shown) URL.revokeObjectURL(shown.src);
    };
  }, []);

  return <div ref={box} className="chart-picture" />;
}
