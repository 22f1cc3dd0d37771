// A main banner's picture, as the slideshow draws each slide and as the home screen draws the first one
// while the slideshow's code loads: the same box, so that nothing moves when the slideshow takes over.
import { NetImage } from "../../widgets/net-image";

export function MainBannerPicture({
  src,
  priority,
  onSettled,
}: {
  src: string | undefined;
  priority: boolean;
  onSettled?: () => void;
}) {
  return (
    <NetImage
      src={src}
      alt=""
      width="100%"
      height={200}
      placeholder="assets/greyfon.png"
      fallback="assets/greyfon.png"
      priority={priority}
      onSettled={onSettled}
    />
  );
}
