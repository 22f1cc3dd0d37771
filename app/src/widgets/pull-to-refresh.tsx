// Pull to refresh for a page's IonContent: the gesture starts `onRefresh` and the spinner stays until
// its promise settles. Ionic's refresher loads once the page is idle after its first drawing, so it never weighs
// on the home tab's start-up. It binds to the scroll element present when it mounts: a page whose
// list scrolls itself (react-virtuoso's `.ion-content-scroll-host`) remounts it, with a new `key`, when
// that element comes or goes. Its code failing to load (offline) leaves the page without the gesture.
import "./pull-to-refresh.css";

import { type ComponentType, lazy, Suspense, useEffect, useState } from "react";

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
}

const Refresher = lazy<ComponentType<PullToRefreshProps>>(() =>
  import("./ionic/refresher").then(
    ({ IonRefresher, IonRefresherContent }) => ({
      default: function Refresher({ onRefresh }: PullToRefreshProps) {
        return (
          <IonRefresher
            slot="fixed"
            className="pull-to-refresh"
            onIonRefresh={(e) => {
              void onRefresh()
                .catch(() => undefined)
                .finally(() => void e.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        );
      },
    }),
    // Offline, a refresher that cannot load is no refresher: the page must not fail for it.
    () => ({ default: () => null }),
  ),
);

export function PullToRefresh(props: PullToRefreshProps) {
  // Asked for once the page is idle, so its code never competes with the first screen's data and pictures.
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!("requestIdleCallback" in window)) {
      const timer = setTimeout(() => setWanted(true), 200);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(() => setWanted(true), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Refresher {...props} />
    </Suspense>
  );
}
