// The content every product card shares: stars, brand, name, price, discount badge and heart.
import { useStore } from "@nanostores/react";
import { heart, heartOutline } from "ionicons/icons";
import { type CSSProperties, memo, useMemo, useState, useSyncExternalStore } from "react";

import { parseDoubleFromPrice, toPercents } from "../../core/price";
import { useTexts } from "../../l10n";
import { brandName, type Product, productName, specialText } from "../../models/product";
import { favoriteIds, toggleFavorite } from "../../state/catalog";
import { globalUser } from "../../state/user";
import { SvgIcon } from "../svg-icon";

/** Lit stars: the rating, or all five when there is none (or it is 0); more than five lights five. */
export function litStars(rating: number | undefined): number {
  if (rating === undefined || rating === 0) return 5;
  return Math.max(0, Math.min(5, rating));
}

export function StarRow({ rating, size = 14 }: { rating: number | undefined; size?: number }) {
  const texts = useTexts();
  const lit = litStars(rating);
  // Ionicons' "star", drawn by the row's own two boxes (see .card-stars): five star elements per card
  // cost a long list hundreds of elements, and the unlit ones a filter each.
  const style = size === 14 ? undefined : ({ "--star-size": `${size}px` } as CSSProperties);
  return (
    <div className="card-stars" role="img" aria-label={`${texts.cardRating}: ${lit}/5`} style={style}>
      <span className="card-stars__lit" style={{ width: `${(Math.ceil(lit) / 5) * 100}%` }} />
    </div>
  );
}

export interface SpecialInfo {
  readonly specialText: string;
  /** The discount in whole percent, or undefined when either number cannot be read or the price is 0. */
  readonly percent: number | undefined;
}

/**
 * The special state of a product, computed once per card. A product not on special never parses
 * its price.
 */
export function useSpecial(product: Product): SpecialInfo | undefined {
  return useMemo(() => {
    const text = specialText(product);
    if (text === undefined) return undefined;
    const special = parseDoubleFromPrice(text);
    const price = parseDoubleFromPrice(product.price);
    // With no digits on either side, or a price of 0, there is no discount to show: the prices still are.
    const percent =
      Number.isFinite(price) && Number.isFinite(special) && price !== 0
        ? toPercents(price, special)
        : undefined;
    return { specialText: text, percent };
  }, [product]);
}

function BrandLine({ manufacturer }: { manufacturer: string | undefined }) {
  // A blank line keeps the name at the same height as on neighbouring cards.
  return <div className="card-brand">{brandName(manufacturer) ?? "\u00a0"}</div>;
}

function NameLine({ product }: { product: Product }) {
  return <div className="card-name">{productName(product)}</div>;
}

function PriceLine({ product, special }: { product: Product; special: SpecialInfo | undefined }) {
  if (!special) return <div className="card-price">{product.price}</div>;
  return (
    <div className="card-price">
      <s className="card-price--old">{product.price}</s>{" "}
      <span className="card-price--special">{special.specialText}</span>
    </div>
  );
}

/** The text column every card draws the same way: stars, brand, name and price. */
export function CardText({ product, special }: { product: Product; special: SpecialInfo | undefined }) {
  return (
    <div className="card-text">
      <StarRow rating={product.rating} />
      <BrandLine manufacturer={product.manufacturer} />
      <NameLine product={product} />
      <PriceLine product={product} special={special} />
    </div>
  );
}

export function DiscountBadge({ special }: { special: SpecialInfo | undefined }) {
  const texts = useTexts();
  if (special?.percent === undefined) return null;
  const text = `-${special.percent}%`;
  return (
    <span className="card-badge" aria-label={`${texts.cardDiscount} ${text}`}>
      {text}
    </span>
  );
}

function useIsFavorite(productId: string): boolean {
  // Each heart subscribes to its own yes/no answer, so a changed list redraws only the hearts that flip.
  return useSyncExternalStore(
    (onChange) => favoriteIds.listen(onChange),
    () => favoriteIds.get().has(productId),
  );
}

/** The heart: only while a customer is signed in; it changes when the re-read list arrives. */
export const HeartButton = memo(function HeartButton({
  product,
  className,
}: {
  product: Product;
  className?: string;
}) {
  const texts = useTexts();
  const user = useStore(globalUser);
  const inFavs = useIsFavorite(product.product_id);
  const [busy, setBusy] = useState(false);
  if (!user) return null;
  return (
    <button
      type="button"
      className={className ? `card-heart ${className}` : "card-heart"}
      aria-label={inFavs ? texts.cardRemoveFavorite : texts.cardAddFavorite}
      aria-pressed={inFavs}
      onClick={(e) => {
        e.stopPropagation();
        if (busy) return;
        setBusy(true);
        void toggleFavorite(product).finally(() => setBusy(false));
      }}
    >
      <SvgIcon icon={inFavs ? heart : heartOutline} className={inFavs ? "card-heart--on" : undefined} />
    </button>
  );
});
