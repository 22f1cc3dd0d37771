// The order history: every order of the signed-in customer, fetched once each time the page opens.
import { IonContent, IonPage } from "@ionic/react";
import { useCallback, useEffect, useState } from "react";

import { useTexts } from "../../l10n";
import type { OcOrder } from "../../models/order";
import { useNavHandle } from "../../state/nav";
import { loadOrders } from "../../state/orders";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { OrderCard } from "../../widgets/order-card";
import { PullToRefresh } from "../../widgets/pull-to-refresh";
import { pressMs } from "../../widgets/sheet-parts";
import { OrderCardSkeleton, SkeletonRegion } from "../../widgets/skeletons";
import { useAlive } from "../../widgets/use-alive";
import { OrderDetailsScreen } from "./OrderDetailsScreen";

export function OrdersScreen() {
  const texts = useTexts();
  const nav = useNavHandle();
  // Absent until the first reply: the page shows placeholders meanwhile.
  const [orders, setOrders] = useState<readonly OcOrder[] | undefined>(undefined);
  const alive = useAlive();

  // Read when the page opens, and again on a pull to refresh. A failed or undecodable reply leaves the
  // page empty, or keeps what a pull found shown.
  const load = useCallback(async () => {
    try {
      const list = await loadOrders();
      if (alive.current) setOrders(list);
    } catch {
      if (alive.current) setOrders((held) => held ?? []);
    }
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <IonPage>
      <CustomAppBar title={texts.myOrdersTitle} back />
      <IonContent className="account-page">
        <PullToRefresh onRefresh={load} />
        {orders === undefined ? (
          <SkeletonRegion className="order-list">
            {[0, 1, 2].map((i) => (
              <OrderCardSkeleton key={i} />
            ))}
          </SkeletonRegion>
        ) : (
          <div className="order-list">
            {orders.map((o, i) => (
              <OrderCard
                key={o.id ?? `i${i}`}
                order={o}
                // the press effect plays before the details page opens
                onTap={() => window.setTimeout(() => nav.push(OrderDetailsScreen, { order: o }), pressMs)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
