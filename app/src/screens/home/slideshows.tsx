// The two home slideshows, loaded after the first drawing together with swiper.
import "swiper/css";
import "swiper/css/pagination";

import type { Swiper as SwiperCore } from "swiper";
import { Pagination } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";

import { debugLog } from "../../core/log";
import { useTexts } from "../../l10n";
import { type OcBanner, pairsOfBanners } from "../../models/banner";
import type { OcMainBanner } from "../../models/main-banner";
import { categories } from "../../state/catalog";
import { openExternal } from "../../state/links";
import { type NavHandle, useNavHandle } from "../../state/nav";
import { loadProductsByBrand, type ProductLoader } from "../../state/screen-loads";
import { homeBannerSettled } from "../../widgets/early-pictures";
import { NetImage } from "../../widgets/net-image";
import { DocumentPage, FeaturedProductsPage, ProductsPage } from "../shell/shared-pages";
import { bannerAction } from "./banner-action";
import { MainBannerPicture } from "./main-banner-picture";

const byBrand: ProductLoader = ({ limit }) => loadProductsByBrand(String(limit));

function onBannerTap(banner: OcMainBanner, nav: NavHandle): void {
  const action = bannerAction(banner, categories.get());
  switch (action.kind) {
    case "link":
      void openExternal(action.link);
      return;
    case "category":
      nav.push(ProductsPage, { category: action.category, initialSub: action.subIndex });
      return;
    case "brand":
      debugLog("BRAND");
      nav.push(FeaturedProductsPage, { products: [], loader: byBrand, limit: action.brandId });
      return;
    case "doc":
      nav.push(DocumentPage, { id: action.id });
      return;
    case "none":
      return;
  }
}

/**
 * A slideshow turns to its next slide every `delayMs`, and only while it is on screen: not while the
 * home is scrolled past it, on another tab or under a pushed page (each turn is work a slow phone does
 * in the middle of whatever the shopper is doing). One timer per turn: swiper's own autoplay asks for
 * an animation frame on every frame while it runs (to report the time left), which keeps a slow phone
 * drawing frames for as long as the home is on screen. A slide turned by hand waits a whole delay
 * before the next turn, and none comes while a finger is on the slideshow. The slideshow's element
 * says whether it is turning (`data-turning`).
 */
export function turnWhileShown(swiper: SwiperCore, delayMs: number): void {
  if (typeof IntersectionObserver === "undefined" || !(swiper.el instanceof HTMLElement)) return;
  const el = swiper.el;
  let shown = false;
  let held = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = undefined;
    const turning = shown && !held && !swiper.destroyed;
    el.dataset.turning = turning ? "yes" : "no";
    if (turning) timer = setTimeout(turn, delayMs);
  };
  const turn = () => {
    timer = undefined;
    if (swiper.destroyed) return;
    // Turning calls arm again through the slide change; a page out of sight (the app in the background)
    // only waits for the next turn.
    if (document.visibilityState !== "hidden") swiper.slideNext();
    if (timer === undefined) arm();
  };
  el.dataset.turning = "no";
  const watch = new IntersectionObserver((entries) => {
    const now = entries[entries.length - 1]?.isIntersecting ?? false;
    if (now === shown) return;
    shown = now;
    arm();
  });
  watch.observe(el);
  swiper.on("slideChange", arm);
  swiper.on("touchStart", () => {
    held = true;
    arm();
  });
  swiper.on("touchEnd", () => {
    held = false;
    arm();
  });
  swiper.on("destroy", () => {
    watch.disconnect();
    clearTimeout(timer);
    timer = undefined;
  });
}

/** Loop needs enough slides to clone; with fewer the show rewinds to the first slide instead. */
const wrap = (count: number) => (count >= 3 ? { loop: true } : { rewind: true });

export function LongBannerWidget({ banners }: { banners: readonly OcMainBanner[] }) {
  const nav = useNavHandle();
  const texts = useTexts();
  return (
    <Swiper
      className="long-banners"
      onSwiper={(swiper) => turnWhileShown(swiper, 30_000)}
      {...wrap(banners.length)}
      style={{ height: 200 }}
    >
      {banners.map((b, i) => (
        <SwiperSlide key={b.id ?? i}>
          <button
            type="button"
            className="long-banner-slide"
            aria-label={`${texts.bannerLabel} ${i + 1}`}
            onClick={() => onBannerTap(b, nav)}
          >
            <MainBannerPicture
              src={b.image}
              priority={i === 0}
              onSettled={i === 0 ? homeBannerSettled : undefined}
            />
          </button>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

export function BannerPartnersWidget({ group }: { group: OcBanner }) {
  const texts = useTexts();
  const slides = pairsOfBanners(group.banners);
  return (
    <Swiper
      className="partner-banners"
      modules={[Pagination]}
      onSwiper={(swiper) => turnWhileShown(swiper, 3000)}
      pagination={{ clickable: true }}
      {...wrap(slides.length)}
      style={{ height: 200 }}
    >
      {slides.map((pair, i) => (
        <SwiperSlide key={i}>
          <div className="partner-slide">
            {pair.map((b, j) => (
              <div key={j} className="partner-cell">
                <NetImage
                  src={b.image}
                  alt={b.descr ?? `${texts.partnerLabel} ${i * 2 + j + 1}`}
                  width="100%"
                  height={180}
                  fit="contain"
                />
              </div>
            ))}
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
