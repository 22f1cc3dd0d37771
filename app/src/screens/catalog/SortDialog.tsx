// The order of the loaded products: "default" or one of the four orders. Nothing is fetched.
import { ellipseOutline, radioButtonOn } from "ionicons/icons";
import { useRef } from "react";

import { type TextKey, useTexts } from "../../l10n";
import { SortType, sortTypes } from "../../state/product-list";
import { IonIcon } from "../../widgets/ionic/icon";
import { IonModal } from "../../widgets/ionic/modal";

/**
 * The Record type demands a caption key for each SortType, so a new order without one fails to
 * compile. Keys are stored rather than texts, so captions follow the current language.
 */
const sortTypesName: Readonly<Record<SortType, TextKey>> = {
  [SortType.nameAZ]: "sortNameAZ",
  [SortType.nameZA]: "sortNameZA",
  [SortType.priceMaxMin]: "sortPriceMaxMin",
  [SortType.priceMinMax]: "sortPriceMinMax",
};

/**
 * Holds no choice of its own: the marked row comes from current, and the parent must feed a new
 * choice back through it.
 */
export function SortDialog({
  isOpen,
  current,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  current: SortType | undefined;
  /** Called with the chosen order, or undefined for "default". */
  onChoose: (sortType: SortType | undefined) => void;
  onClose: () => void;
}) {
  const texts = useTexts();
  const modal = useRef<HTMLIonModalElement>(null);
  // The default row carries undefined, the same value current has when no order is chosen, so one
  // === test marks either kind of row.
  const rows: ReadonlyArray<readonly [SortType | undefined, string]> = [
    [undefined, texts.sortDefault],
    ...sortTypes.map((s) => [s, texts[sortTypesName[s]]] as const),
  ];
  return (
    <IonModal ref={modal} isOpen={isOpen} onDidDismiss={onClose} className="catalog-dialog sort-dialog">
      <div className="catalog-dialog__body" role="radiogroup" aria-label={texts.listSort}>
        <h2 className="catalog-dialog__title">{texts.listSort}</h2>
        {rows.map(([value, caption]) => (
          <button
            key={value ?? "default"}
            type="button"
            role="radio"
            aria-checked={current === value}
            className="sort-row"
            onClick={() => {
              onChoose(value);
              // Dismissing leads to onClose through onDidDismiss, the same path as any other
              // dismissal, so the parent is told of the closing in one place.
              void modal.current?.dismiss();
            }}
          >
            <span>{caption}</span>
            <IonIcon icon={current === value ? radioButtonOn : ellipseOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
    </IonModal>
  );
}
