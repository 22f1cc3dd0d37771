// The enlarged picture opened from a card's picture: the full "image" edge to edge; a tap outside closes it.
import { IonModal } from "../ionic/modal";
import { NetImage } from "../net-image";

export interface EnlargedPictureProps {
  readonly isOpen: boolean;
  readonly src: string;
  readonly alt: string;
  /** The grid tile's picture covers the dialog (cropped to fill); the other cards keep the proportions. */
  readonly cover?: boolean;
  readonly onClose: () => void;
}

export function EnlargedPicture({ isOpen, src, alt, cover = false, onClose }: EnlargedPictureProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="enlarged-picture"
      backdropDismiss
      aria-label={alt}
    >
      <div className="enlarged-picture__body">
        <NetImage src={src} alt={alt} width="100%" height="100%" fit={cover ? "cover" : "contain"} />
      </div>
    </IonModal>
  );
}
