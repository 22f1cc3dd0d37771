// Pull to refresh for a page's IonContent: the gesture starts `onRefresh` and the spinner stays until
// its promise settles. Ionic's refresher loads after the page's first drawing, so it never weighs on
// the home tab's start-up code. It binds to the scroll element present when it mounts: a page whose
// list scrolls itself (react-virtuoso's `.ion-content-scroll-host`) remounts it, with a new `key`, when
// that element comes or goes. Its code failing to load (offline) leaves the page without the gesture.
import "./pull-to-refresh.css";

import { type ComponentType, lazy, Suspense } from "react";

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
  return (
    <Suspense fallback={null}>
      <Refresher {...props} />
    </Suspense>
  );
}
