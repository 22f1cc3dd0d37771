// The home tab's root: the search box, then each block as its home value arrives: the main banner
// slideshow, three product sections, the category buttons, the blog and the partner slideshow.
import "./home.css";

import { IonContent, IonPage } from "@ionic/react";
import { search } from "ionicons/icons";
import type { ReadableAtom } from "nanostores";
import { startTransition, Suspense, useEffect, useRef, useState } from "react";

import { decodeEntities } from "../../core/entities";
import { afterNextPaint } from "../../core/paint";
import type { TextKey } from "../../l10n";
import { activeLocale, useTexts } from "../../l10n";
import { usableHomeTiles } from "../../models/home-categories";
import type { OcMainBanner } from "../../models/main-banner";
import type { Product } from "../../models/product";
import { startedOnCopy } from "../../state/connection";
import {
  globalBanners,
  globalHomeBestSellers,
  globalHomeBlog,
  globalHomeCategories,
  globalHomeLatest,
  globalHomeRecommended,
  globalLongBanners,
} from "../../state/home";
import {
  failedEmptyBlocks,
  failedHomeLoads,
  type HomeLoadKey,
  pendingHomeLoads,
  refreshHome,
  startHomeLoads,
} from "../../state/home-loader";
import { navKeyHome, useNavHandle } from "../../state/nav";
import { openSearchPage } from "../../state/pages";
import {
  loadHomeBestsellers,
  loadHomeLatest,
  loadHomeRecommended,
  type ProductLoader,
} from "../../state/screen-loads";
import { homeBannerSettled } from "../../widgets/early-pictures";
import { firstPicturesIn, firstScreenSettled, homeFirstViewDrawn } from "../../widgets/first-screen";
import { handOverKeptHome, keepHomePicture } from "../../widgets/kept-home";
import { lazyWithRetry } from "../../widgets/lazy-retry";
import { LoadFailed } from "../../widgets/load-failed";
// The two card modules themselves rather than the card folder's index, which would also bring the row
// card (and its icons) into the first screen's script.
import { ProductTap } from "../../widgets/product-cards/open-product";
import { ProductCardList, productCardListWidth } from "../../widgets/product-cards/ProductCardList";
import { PullToRefresh, refresherCode } from "../../widgets/pull-to-refresh";
import { Skeleton, SkeletonRegion, StripTileSkeleton } from "../../widgets/skeletons";
import { SvgIcon } from "../../widgets/svg-icon";
import { blogCardWidth } from "../content/BlogCard";
import { BlogCard } from "../content/BlogCard";
import { FeaturedProductsPage, OneBlogPage, ProductsPage } from "../shell/shared-pages";
import { MainBannerPicture } from "./main-banner-picture";

// The slideshows (and swiper with them) load after the first drawing.
const slideshowSpace = () => <div className="home-slideshow-space" />;

/**
 * The main slideshow's first slide, drawn in the slideshow's place while its code loads: the first
 * screen's largest picture is asked for as soon as the banners are known, and the slideshow that
 * replaces it starts on the same picture in the same box.
 */
function FirstBannerStill({ banners }: { banners: readonly OcMainBanner[] }) {
  const first = banners[0];
  return (
    <div className="long-banners-still">
      {first && <MainBannerPicture src={first.image} priority onSettled={homeBannerSettled} />}
    </div>
  );
}

// The slideshows' code waits for the first screen's pictures, which it would otherwise slow down.
const slideshowsCode = () => firstScreenSettled().then(() => import("./slideshows"));

const LongBannerWidget = lazyWithRetry(slideshowsCode, (m) => m.LongBannerWidget, "part", FirstBannerStill);
const BannerPartnersWidget = lazyWithRetry(
  slideshowsCode,
  (m) => m.BannerPartnersWidget,
  "part",
  slideshowSpace,
);

/** The id of the partner banner group. */
const partnerBannerId = 8;

/**
 * The top bar with the search box: the pages' primary toolbar in look, drawn with plain elements, so
 * that the first screen's drawing has two web components fewer to set up, style and lay out.
 */
function SearchBox() {
  const texts = useTexts();
  const nav = useNavHandle();
  return (
    <header className="home-header">
      <div className="home-toolbar">
        <button type="button" className="home-search-box" onClick={() => openSearchPage(nav)}>
          <span className="home-search-hint">{texts.homeSearchHint}</span>
          <SvgIcon icon={search} />
        </button>
      </div>
    </header>
  );
}

interface SectionHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onShowAll?: () => void;
  /** Keeps the show-all button's room, unseen, while the section's products load. */
  readonly showAllRoom?: boolean;
}

function SectionHeader({ title, subtitle, onShowAll, showAllRoom = false }: SectionHeaderProps) {
  const texts = useTexts();
  return (
    <div className="home-section-header">
      <div>
        <h2 className="home-section-title">{title}</h2>
        <div className="home-section-subtitle">{subtitle}</div>
      </div>
      {onShowAll && (
        <button type="button" className="home-show-all" onClick={onShowAll}>
          {texts.homeShowAll}
        </button>
      )}
      {!onShowAll && showAllRoom && (
        <span className="home-show-all" style={{ visibility: "hidden" }} aria-hidden="true">
          {texts.homeShowAll}
        </span>
      )}
    </div>
  );
}

/** A home section whose list is on its way: its real header over a strip of tile placeholders. */
function SectionSkeleton({
  title,
  subtitle,
  showAll,
  side,
  lines,
}: {
  title: string;
  subtitle: string;
  showAll: boolean;
  side: number;
  lines: number;
}) {
  return (
    <section className="home-section" aria-label={title}>
      <SectionHeader title={title} subtitle={subtitle} showAllRoom={showAll} />
      <SkeletonRegion className="card-strip home-strip">
        {[0, 1, 2].map((i) => (
          <StripTileSkeleton key={i} side={side} lines={lines} />
        ))}
      </SkeletonRegion>
    </section>
  );
}

function ProductsSkeleton({ title, subtitle }: { title: TextKey; subtitle: TextKey }) {
  const texts = useTexts();
  return (
    <SectionSkeleton
      title={texts[title]}
      subtitle={texts[subtitle]}
      showAll
      side={productCardListWidth}
      lines={4}
    />
  );
}

/**
 * A home value as the page draws it: each new value is drawn in a background render (a transition) that
 * gives way to the shopper's input and lets the browser paint between its parts, so a reply's arrival
 * never holds the page for a whole section's drawing. The value is held as the component's state rather
 * than read from the store while drawing: a store read during a background render that changes before
 * the render ends (another reply arriving) would make React draw the whole page again in one go. The
 * loads' progress is held the same way, so a block never sees its load done before its value.
 */
function useHomeValue<T>(store: ReadableAtom<T>): T {
  // What the store holds already (a repeat start's kept copy) is in the first drawing.
  const [value, setValue] = useState(() => store.get());
  useEffect(() => {
    const take = () => startTransition(() => setValue(() => store.get()));
    take();
    return store.listen(take);
  }, [store]);
  return value;
}

/** True while a block has nothing to show and its load is under way. */
function useAwaited(key: HomeLoadKey, value: unknown): boolean {
  const pending = useHomeValue(pendingHomeLoads);
  return value === undefined && pending.has(key);
}

interface HomeProductsWidgetProps {
  readonly title: TextKey;
  readonly subtitle: TextKey;
  readonly products: readonly Product[];
  readonly loader: ProductLoader;
  /** The first strip of the home screen: the tiles a phone shows at once fetch their pictures first. */
  readonly firstStrip?: boolean;
  /** How many tiles are drawn (the first strip draws the ones in view first); all when absent. */
  readonly drawnTiles?: number;
}

/** How many tiles of the first strip a phone's screen shows at once (160 px wide each). */
const firstVisibleTiles = 3;

function HomeProductsWidget({
  title,
  subtitle,
  products,
  loader,
  firstStrip = false,
  drawnTiles,
}: HomeProductsWidgetProps) {
  const texts = useTexts();
  // The full list opens on the home stack; before it is attached the tap does nothing.
  const showAll = () =>
    navKeyHome.push(FeaturedProductsPage, { title: texts[title], products, loader, limit: 50 });
  return (
    <section className="home-section" aria-label={texts[title]}>
      <SectionHeader title={texts[title]} subtitle={texts[subtitle]} onShowAll={showAll} />
      <div className="card-strip home-strip">
        {(drawnTiles === undefined ? products : products.slice(0, drawnTiles)).map((p, i) => (
          <ProductTap key={p.product_id} product={p}>
            <ProductCardList product={p} priority={firstStrip && i < firstVisibleTiles} />
          </ProductTap>
        ))}
      </div>
    </section>
  );
}

function HomeCategoryButtons() {
  const groups = useHomeValue(globalHomeCategories);
  const awaited = useAwaited("homeCategories", groups);
  const tiles = usableHomeTiles(groups?.[0]);
  if (awaited) {
    // Two rows of three, the size the shop's tile group usually takes.
    return (
      <SkeletonRegion className="home-category-grid">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Skeleton key={i} style={{ aspectRatio: "2.2", borderRadius: 999 }} />
        ))}
      </SkeletonRegion>
    );
  }
  if (tiles.length === 0) return null;
  return (
    <div className="home-category-grid">
      {tiles.map((tile, i) => (
        <button
          key={`${tile.id}-${i}`}
          type="button"
          className="home-category-button"
          onClick={() =>
            navKeyHome.push(ProductsPage, {
              category: { id: tile.id, name: tile.name, image: undefined, sub: [] },
            })
          }
        >
          <span>{decodeEntities(tile.name)}</span>
        </button>
      ))}
    </div>
  );
}

function HomeBlogWidget({ drawn }: { drawn: boolean }) {
  const texts = useTexts();
  const posts = useHomeValue(globalHomeBlog);
  const awaited = useAwaited("blog", posts);
  if (awaited || (!drawn && posts)) {
    return (
      <SectionSkeleton
        title={texts.homeBlogTitle}
        subtitle={texts.homeBlogSubtitle}
        showAll={false}
        side={blogCardWidth}
        lines={2}
      />
    );
  }
  if (!posts) return null;
  return (
    <section className="home-section" aria-label={texts.homeBlogTitle}>
      <SectionHeader title={texts.homeBlogTitle} subtitle={texts.homeBlogSubtitle} />
      <div className="card-strip home-strip">
        {posts.map((post, i) => (
          <button
            key={post.id ?? i}
            type="button"
            className="home-blog-tap"
            onClick={() => navKeyHome.push(OneBlogPage, { post })}
          >
            <BlogCard post={post} />
          </button>
        ))}
      </div>
    </section>
  );
}

function SlideshowSkeleton({ padding }: { padding: string }) {
  return (
    <SkeletonRegion>
      <div style={{ padding }}>
        <Skeleton width="100%" height={200} style={{ borderRadius: 0 }} />
      </div>
    </SkeletonRegion>
  );
}

function Slideshows({ which, drawn = true }: { which: "long" | "partners"; drawn?: boolean }) {
  const long = useHomeValue(globalLongBanners);
  const banners = useHomeValue(globalBanners);
  const longAwaited = useAwaited("longBanners", long);
  const partnersAwaited = useAwaited("partners", banners) || (!drawn && banners !== undefined);
  if (which === "long") {
    if (longAwaited) return <SlideshowSkeleton padding="0 3px" />;
    return long ? (
      <Suspense fallback={<div className="home-slideshow-space" />}>
        <LongBannerWidget banners={long} />
      </Suspense>
    ) : null;
  }
  if (partnersAwaited) return <SlideshowSkeleton padding="0" />;
  const partners = banners?.get(partnerBannerId);
  return partners ? (
    <Suspense fallback={<div className="home-slideshow-space" />}>
      <BannerPartnersWidget group={partners} />
    </Suspense>
  ) : null;
}

/**
 * The blocks after the first strip drawn in later tasks: best sellers, recommended, blog, partners (the
 * category buttons are light and drawn at once).
 */
const laterBlocks = 4;

/** The longest the later blocks wait for the first pictures. */
const firstPicturesWaitMs = 3000;

/**
 * How many of the blocks after the first strip are drawn: none in the first drawing (their
 * placeholders stand in, the size of what replaces them), then, once the first pictures are in, one
 * more in each following task; so no task draws the whole page at once, and none of them is in the way
 * of the first screen's pictures.
 */
function useLaterBlocks(): number {
  const [drawn, setDrawn] = useState(0);
  const [due, setDue] = useState(false);
  useEffect(() => {
    let alive = true;
    void firstPicturesIn(firstPicturesWaitMs).then(() => alive && setDue(true));
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    if (!due || drawn >= laterBlocks) return;
    const timer = setTimeout(() => startTransition(() => setDrawn((n) => n + 1)), 0);
    return () => clearTimeout(timer);
  }, [due, drawn]);
  return drawn;
}

/**
 * Whether the blocks below the first strip are drawn. A start from the shop draws the home's first screen
 * first (the search box, the main banner, the first strip) and the blocks below it a frame later: a slow
 * phone spent some 150 ms styling, laying out and painting the whole page in its first frame, in one
 * task. A start on the device's copy, whose whole page is at hand, draws it in one go.
 */
function useBelowFirstScreen(): boolean {
  const [drawn, setDrawn] = useState(startedOnCopy);
  useEffect(() => {
    if (drawn) return;
    let alive = true;
    // Not a background render: one that waited for the home's data to be drawn would hold these blocks
    // (and the home's content check of a slow phone) back by several frames.
    void afterNextPaint().then(() => alive && setDrawn(true));
    return () => {
      alive = false;
    };
  }, [drawn]);
  return drawn;
}

export function Home() {
  const latest = useHomeValue(globalHomeLatest);
  const best = useHomeValue(globalHomeBestSellers);
  const recommended = useHomeValue(globalHomeRecommended);
  const latestAwaited = useAwaited("latest", latest);
  const bestAwaited = useAwaited("bestSellers", best);
  const recommendedAwaited = useAwaited("recommended", recommended);
  const later = useLaterBlocks();
  const below = useBelowFirstScreen();
  const bestDrawn = later >= 1 && best;
  const recommendedDrawn = later >= 2 && recommended;
  const started = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const complete = below && later >= laterBlocks;
  const failed = failedEmptyBlocks(useHomeValue(failedHomeLoads)).length > 0;
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void refreshHome().finally(() => setRetrying(false));
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startHomeLoads();
  }, []);

  // On a start that drew the kept picture of the home, the real home takes its place once it shows
  // what the picture shows.
  useEffect(() => handOverKeptHome(content.current), []);

  // Fully drawn: a new picture is taken now and whenever a home value or the language changes.
  // The first view is drawn: the session's calls held back for it may go.
  useEffect(() => {
    if (below && later >= 1) homeFirstViewDrawn();
  }, [below, later]);

  useEffect(() => {
    if (!complete) return;
    const keep = () =>
      keepHomePicture(
        () => content.current,
        () => pendingHomeLoads.get().size === 0,
        () => Promise.all([slideshowsCode(), refresherCode()]),
      );
    keep();
    const stores = [
      globalHomeLatest,
      globalHomeBestSellers,
      globalHomeRecommended,
      globalHomeCategories,
      globalHomeBlog,
      globalBanners,
      globalLongBanners,
      activeLocale,
    ] as const;
    const stops = stores.map((store) => store.listen(keep));
    return () => stops.forEach((stop) => stop());
  }, [complete]);

  return (
    <IonPage>
      <SearchBox />
      <IonContent className="home-content" ref={content}>
        <PullToRefresh onRefresh={refreshHome} />
        {failed && <LoadFailed onRetry={retry} busy={retrying} />}
        <Slideshows which="long" />
        {latestAwaited && <ProductsSkeleton title="homeLatestTitle" subtitle="homeLatestSubtitle" />}
        {latest && (
          <HomeProductsWidget
            title="homeLatestTitle"
            subtitle="homeLatestSubtitle"
            products={latest}
            loader={loadHomeLatest}
            firstStrip
            drawnTiles={later >= 1 ? undefined : firstVisibleTiles + 1}
          />
        )}
        {below && (
          <>
            {(bestAwaited || (best && !bestDrawn)) && (
              <ProductsSkeleton title="homeBestTitle" subtitle="homeBestSubtitle" />
            )}
            {bestDrawn && (
              <HomeProductsWidget
                title="homeBestTitle"
                subtitle="homeBestSubtitle"
                products={best}
                loader={loadHomeBestsellers}
              />
            )}
            <HomeCategoryButtons />
            {(recommendedAwaited || (recommended && !recommendedDrawn)) && (
              <ProductsSkeleton title="homeRecommendedTitle" subtitle="homeRecommendedSubtitle" />
            )}
            {recommendedDrawn && (
              <HomeProductsWidget
                title="homeRecommendedTitle"
                subtitle="homeRecommendedSubtitle"
                products={recommended}
                loader={loadHomeRecommended}
              />
            )}
            <HomeBlogWidget drawn={later >= 3} />
            <Slideshows which="partners" drawn={later >= 4} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
