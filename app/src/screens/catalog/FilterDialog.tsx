// The client-side filter: price bounds and brands of the loaded products.
import "../../widgets/ionic/ripple";

import { IonButton } from "@ionic/react";
import { useRef, useState } from "react";

import { useTexts } from "../../l10n";
import { brandName, type Product } from "../../models/product";
import { type Brand, brandsOf, noBrand, type PriceRange } from "../../state/product-list";
import { IonCheckbox } from "../../widgets/ionic/checkbox";
import { IonInput } from "../../widgets/ionic/input";
import { IonModal } from "../../widgets/ionic/modal";
import { textFieldDecor } from "../../widgets/text-field";

/** A bound in its number text form, a whole number keeping ".0" ("100.0"). */
export function boundText(n: number | undefined): string {
  if (n === undefined) return "";
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** A field read as a decimal number; empty or unreadable gives no bound. */
export function readBound(text: string): number | undefined {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/** While typing only digits are taken, and one decimal point so a pre-filled "100.0" stays editable. */
export function keepNumeric(text: string): string {
  const kept = text.replace(/[^\d.]/g, "");
  const point = kept.indexOf(".");
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, "");
}

/** Ticking a brand adds it at the end; unticking removes it. */
export function toggleBrand(selected: readonly Brand[] | undefined, brand: Brand): Brand[] {
  const list = [...(selected ?? [])];
  const at = list.indexOf(brand);
  if (at >= 0) list.splice(at, 1);
  else list.push(brand);
  return list;
}

/** "Apply": no bound and no brand choice gives no filter; an empty brand list counts as none. */
export function appliedRange(
  fromText: string,
  toText: string,
  selected: readonly Brand[] | undefined,
): PriceRange | undefined {
  const from = readBound(fromText);
  const to = readBound(toText);
  if (from === undefined && to === undefined && selected === undefined) return undefined;
  return { from, to, manufacturers: selected && selected.length > 0 ? selected : undefined };
}

interface FilterBodyProps {
  range: PriceRange | undefined;
  products: readonly Product[] | undefined;
  finish: (result: PriceRange | undefined) => void;
}

function FilterBody({ range, products, finish }: FilterBodyProps) {
  const texts = useTexts();
  const [fromText, setFromText] = useState(boundText(range?.from));
  const [toText, setToText] = useState(boundText(range?.to));
  const [selected, setSelected] = useState<readonly Brand[] | undefined>(range?.manufacturers);
  const [brands] = useState(() => brandsOf(products));

  const field = (label: string, value: string, set: (v: string) => void) => (
    <IonInput
      className={textFieldDecor}
      fill="outline"
      label={label}
      labelPlacement="floating"
      inputmode="decimal"
      value={value}
      onIonInput={(e) => {
        const kept = keepNumeric(String(e.detail.value ?? ""));
        set(kept);
        // Put the filtered text back into the field itself, so refused characters never show.
        if (e.target.value !== kept) e.target.value = kept;
      }}
    />
  );

  return (
    <div className="catalog-dialog__body">
      <h2 className="catalog-dialog__title">{texts.listFilter}</h2>
      <h3 className="catalog-dialog__section">{texts.filterByPrice}</h3>
      <div className="filter-bounds">
        {field(texts.filterFrom, fromText, setFromText)}
        {field(texts.filterTo, toText, setToText)}
      </div>
      <h3 className="catalog-dialog__section">{texts.filterByBrand}</h3>
      <div className="filter-brands">
        {brands.map((brand) => (
          <div
            key={brand ?? "\u0000none"}
            className="ion-padding-horizontal"
            style={{ minHeight: 44, display: "flex" }}
          >
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={selected?.includes(brand) ?? false}
              onIonChange={() => setSelected((s) => toggleBrand(s, brand))}
            >
              {brand === noBrand ? texts.filterNoBrand : brandName(brand)}
            </IonCheckbox>
          </div>
        ))}
      </div>
      <div className="filter-buttons">
        <IonButton fill="clear" onClick={() => finish(undefined)}>
          {texts.filterReset}
        </IonButton>
        <IonButton onClick={() => finish(appliedRange(fromText, toText, selected))}>
          {texts.filterApply}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * However the dialog closes (a button, a tap outside), `onResult` receives what it closed with:
 * only "Apply" with a choice gives a range, every other way clears the filter.
 */
export function FilterDialog({
  isOpen,
  range,
  products,
  onResult,
}: {
  isOpen: boolean;
  range: PriceRange | undefined;
  products: readonly Product[] | undefined;
  onResult: (range: PriceRange | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<PriceRange | undefined>(undefined);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="catalog-dialog filter-dialog"
      onWillPresent={() => (result.current = undefined)}
      onDidDismiss={() => onResult(result.current)}
    >
      {isOpen && (
        <FilterBody
          range={range}
          products={products}
          finish={(r) => {
            result.current = r;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
}
