// Pull to refresh for a page's IonContent: the gesture starts `onRefresh` and the spinner stays until
// its promise settles. Ionic's refresher loads once the first screen's own downloads are done and the
// page is idle, so it never weighs on the home tab's start-up. It binds to the scroll element present when it mounts: a page whose
// list scrolls itself (react-virtuoso's `.ion-content-scroll-host`) remounts it, with a new `key`, when
// that element comes or goes. Its code failing to load (offline) leaves the page without the gesture.
import "./pull-to-refresh.css";

import { type ComponentType, lazy, Suspense, useEffect, useState } from "react";

import { firstScreenSettled } from "./first-screen";

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
}

/** The refresher's code, asked for once the first screen is in (the home's picture waits for it too). */
export const refresherCode = () => import("./ionic/refresher");

const Refresher = lazy<ComponentType<PullToRefreshProps>>(() =>
  refresherCode().then(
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
  // Asked for once the first screen is in (its data, its first pictures, the page's load) and the page is
  // idle: an idle moment while the first screen still waits for the network would otherwise spend its
  // bandwidth and its next drawing on the refresher.
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let alive = true;
    void firstScreenSettled().then(() => alive && setWanted(true));
    return () => {
      alive = false;
    };
  }, []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Refresher {...props} />
    </Suspense>
  );
}
