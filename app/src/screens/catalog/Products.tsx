// The products of one category, page by page, with sub-category tabs, list and grid forms, and the
// client-side filter and order.
import "./catalog.css";
import "../../widgets/product-cards/product-cards.css";

import { IonContent, IonHeader, IonPage } from "@ionic/react";
import { useStore } from "@nanostores/react";
import { filterOutline, gridOutline, listOutline, swapVerticalOutline } from "ionicons/icons";
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";

import { afterNextPaint } from "../../core/paint";
import { useLocaleChange, useTexts } from "../../l10n";
import { type Category, categoryName } from "../../models/category";
import type { Product } from "../../models/product";
import { categories } from "../../state/catalog";
import { loadProductsPage } from "../../state/catalogue-loads";
import {
  createProductListStore,
  firstPageFailed,
  type FooterState,
  listView,
  shownProducts,
  tabCaptions,
} from "../../state/product-list";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { FixedList, type RowGeometry } from "../../widgets/fixed-list";
import { IonIcon } from "../../widgets/ionic/icon";
import { LoadFailed } from "../../widgets/load-failed";
import { ProductTap } from "../../widgets/product-cards/open-product";
import { ProductCard } from "../../widgets/product-cards/ProductCard";
import { ProductCardTable } from "../../widgets/product-cards/ProductCardTable";
import { PullToRefresh } from "../../widgets/pull-to-refresh";
import { ProductRowSkeleton, ProductTileSkeleton, SkeletonRegion } from "../../widgets/skeletons";
import { FilterDialog } from "./FilterDialog";
import { ListFooter } from "./ListFooter";
import { SortDialog } from "./SortDialog";

export interface ProductsProps {
  readonly category: Category;
  /** Index into the category's "sub" list; that sub-category's tab is selected at start. */
  readonly subIndex?: number;
  /** The same index under the name the home screen's banners use. */
  readonly initialSub?: number;
}

interface FooterContext {
  readonly footer: FooterState;
  readonly noMore: boolean;
  readonly onLoad: () => void;
}

// The rows' callbacks are the module's own: a new one on every render of the screen (a footer state, a
// page) would draw every row in view again.
const itemKey = (i: number, p: Product) => `${i}:${p.product_id}`;
// A row already drawn is not drawn again when the list scrolls or grows: only the rows that come into
// view are built.
const ProductRow = memo(function ProductRow({ product }: { product: Product }) {
  return (
    <ProductTap product={product}>
      <ProductCard product={product} />
    </ProductTap>
  );
});
const ProductTile = memo(function ProductTile({ product }: { product: Product }) {
  return (
    <ProductTap product={product}>
      <ProductCardTable product={product} />
    </ProductTap>
  );
});
const rowContent = (_: number, p: Product) => <ProductRow product={p} />;
const tileContent = (_: number, p: Product) => <ProductTile product={p} />;

// The row card has a fixed height, 6 apart and 6 below the tools.
const rowGeometry = (): RowGeometry => ({ top: 6, height: 134, gap: 6 });
// Two tiles of width-to-height 0.8 a row, 12 from the sides and 10 apart, 10 below the tools.
const tileGeometry = (width: number): RowGeometry => ({
  top: 10,
  height: Math.max(0, (width - 2 * 12 - 10) / 2 / 0.8),
  gap: 10,
});

export function Products({ category: opened, subIndex, initialSub }: ProductsProps) {
  const texts = useTexts();
  // The title and tabs follow the tree the app holds, which a language switch fetches anew.
  const tree = useStore(categories);
  const category = useMemo(() => tree?.find((c) => c.id === opened.id) ?? opened, [tree, opened]);
  const [store] = useState(() => createProductListStore(opened, subIndex ?? initialSub, loadProductsPage));
  const state = useStore(store.state);
  const shown = useMemo(() => shownProducts(state), [state]);
  const [dialog, setDialog] = useState<"sort" | "filter" | undefined>(undefined);
  const strip = useRef<HTMLDivElement>(null);
  // The app bar and the placeholders are drawn with the tap; the tabs and tools, the refresher and the
  // two dialogs follow in a render of their own that the browser can draw between.
  const full = useDeferredValue(true, false);

  useEffect(() => {
    // The selected tab scrolls into the strip, also when the screen opens on a sub-category far right
    // (the strip is measured once the page is laid out, hence the observer).
    const box = strip.current;
    if (!box) return;
    const reveal = () => {
      const tab = box.querySelector<HTMLElement>('[aria-selected="true"]');
      if (!tab || box.clientWidth === 0) return;
      const b = box.getBoundingClientRect();
      const t = tab.getBoundingClientRect();
      if (t.left < b.left) box.scrollLeft -= b.left - t.left + 12;
      else if (t.right > b.right) box.scrollLeft += t.right - b.right + 12;
    };
    // The observer's first call comes once the strip is laid out: no layout forced here.
    const observer = new ResizeObserver(reveal);
    observer.observe(box);
    return () => observer.disconnect();
  }, [state.tab, full]);

  useEffect(() => {
    // Sent once the page's first frame is drawn: the tap's feedback does not wait for it. A second call
    // while the first page loads does nothing, so a double mount fetches once.
    void afterNextPaint().then(() => store.loadMore());
  }, [store]);

  // The products held speak the old language: the selected tab starts over in the new one.
  useLocaleChange(() => void store.reload());

  const loadMore = useCallback(() => void store.loadMore(), [store]);
  const context = useMemo<FooterContext>(
    () => ({ footer: state.footer, noMore: state.noMore, onLoad: loadMore }),
    [state.footer, state.noMore, loadMore],
  );

  const view = listView(shown, state.gridMode, firstPageFailed(state));
  let content;
  if (view === "loading") {
    // The first page is on its way: placeholders of the cards it will bring, in the form chosen.
    content = state.gridMode ? (
      <SkeletonRegion>
        <div className="products-grid-top" />
        <div className="products-grid">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className="products-grid__cell">
              <ProductTileSkeleton />
            </div>
          ))}
        </div>
      </SkeletonRegion>
    ) : (
      <SkeletonRegion>
        {[0, 1, 2, 3, 4].map((i) => (
          <ProductRowSkeleton key={i} />
        ))}
      </SkeletonRegion>
    );
  } else if (view === "failed") {
    content = <LoadFailed onRetry={loadMore} />;
  } else if (view === "empty") {
    content = <p className="catalog-center">{texts.listEmpty}</p>;
  } else if (view === "grid") {
    content = (
      <FixedList
        key="grid"
        className="ion-content-scroll-host"
        items={shown ?? []}
        columns={2}
        geometry={tileGeometry}
        rowClassName="products-grid"
        cellClassName="products-grid__cell"
        itemKey={itemKey}
        renderItem={tileContent}
        footer={<ListFooter {...context} />}
      />
    );
  } else {
    content = (
      <FixedList
        key="list"
        className="ion-content-scroll-host"
        items={shown ?? []}
        columns={1}
        geometry={rowGeometry}
        rowClassName="products-rows"
        itemKey={itemKey}
        renderItem={rowContent}
        footer={<ListFooter {...context} />}
      />
    );
  }

  // The page's chrome (the app bar, the tabs and tools, the refresher, the dialogs) is built again only
  // when what it shows changes: a page of products arriving redraws the list and its footer alone.
  const title = categoryName(category);
  const appBar = useMemo(() => <CustomAppBar title={title} back search />, [title]);
  const { tab, gridMode } = state;
  const filtered = state.priceRange !== undefined;
  const tools = useMemo(
    () =>
      full && (
        // One banner landmark per page (the app bar's): the tabs and tools are a named region of their own.
        <IonHeader className="products-header" role="region" aria-label={texts.listTools}>
          {category.sub.length > 0 && (
            <div
              ref={strip}
              className="products-tabs ion-color-primary"
              role="tablist"
              style={{ background: "var(--ion-color-primary)" }}
            >
              {tabCaptions(category, texts.listAll).map((caption, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  className="products-tab"
                  aria-selected={tab === i}
                  onClick={() => store.selectTab(i)}
                >
                  {caption}
                </button>
              ))}
            </div>
          )}
          <div className="products-tools">
            <button
              type="button"
              className="products-tool"
              aria-label={filtered ? `${texts.listFilter}: ${texts.listFilterOn}` : undefined}
              onClick={() => setDialog("filter")}
            >
              <IonIcon icon={filterOutline} aria-hidden="true" />
              {texts.listFilter}
              {filtered && <span className="products-tool__dot" aria-hidden="true" />}
            </button>
            <button type="button" className="products-tool" onClick={() => setDialog("sort")}>
              <IonIcon icon={swapVerticalOutline} aria-hidden="true" />
              {texts.listSort}
            </button>
            <button
              type="button"
              className="products-tool products-tool--view"
              aria-label={gridMode ? texts.listShowList : texts.listShowGrid}
              onClick={() => store.toggleGridMode()}
            >
              <IonIcon icon={gridMode ? listOutline : gridOutline} aria-hidden="true" />
            </button>
          </div>
        </IonHeader>
      ),
    [full, texts, category, tab, gridMode, filtered, store],
  );
  // Bound to the list that scrolls itself, so it is set up again when that list comes or goes.
  const refresherKey = view === "grid" || view === "list" ? view : "page";
  const refresher = useMemo(
    () => full && <PullToRefresh key={refresherKey} onRefresh={store.reload} />,
    [full, refresherKey, store],
  );
  const { sortType, priceRange } = state;
  // The filter dialog takes the loaded products as it opens.
  const filterProducts = dialog === "filter" ? state.productList : undefined;
  const dialogs = useMemo(
    () =>
      full && (
        <>
          <SortDialog
            isOpen={dialog === "sort"}
            current={sortType}
            onChoose={(s) => store.setSortType(s)}
            onClose={() => setDialog(undefined)}
          />
          <FilterDialog
            isOpen={dialog === "filter"}
            range={priceRange}
            products={filterProducts}
            onResult={(r) => {
              store.setPriceRange(r);
              setDialog(undefined);
            }}
          />
        </>
      ),
    [full, dialog, sortType, priceRange, filterProducts, store],
  );

  return (
    <IonPage>
      {appBar}
      {tools}
      <IonContent scrollY={false}>
        {refresher}
        {content}
      </IonContent>
      {dialogs}
    </IonPage>
  );
}
