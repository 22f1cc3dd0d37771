// The order history: every order of the signed-in customer, fetched once each time the page opens.
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";

import { fetchOrders } from "../../api/orders";
import { useTexts } from "../../l10n";
import type { OcOrder } from "../../models/order";
import { useNavHandle } from "../../state/nav";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { OrderCard } from "../../widgets/order-card";
import { pressMs } from "../../widgets/sheet-parts";
import { OrderDetailsScreen } from "./OrderDetailsScreen";

export function OrdersScreen() {
  const texts = useTexts();
  const nav = useNavHandle();
  const [orders, setOrders] = useState<readonly OcOrder[]>([]);

  useEffect(() => {
    let alive = true;
    // A failed or undecodable reply leaves the page empty.
    fetchOrders().then(
      (list) => {
        if (alive) setOrders(list);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <IonPage>
      <CustomAppBar title={texts.myOrdersTitle} back />
      <IonContent className="account-page">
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
      </IonContent>
    </IonPage>
  );
}
