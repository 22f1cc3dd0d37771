// The page a card opens. A minimal stand-in until the product details page is in the tree.
import { IonContent, IonPage } from "@ionic/react";

import { type Product, productName, specialText } from "../../models/product";
import { CustomAppBar } from "../custom-app-bar";
import { HtmlView } from "../html-view";
import { NetImage } from "../net-image";

export function ProductPage({ product }: { product: Product }) {
  const name = productName(product);
  return (
    <IonPage>
      <CustomAppBar title={name} back />
      <IonContent className="ion-padding">
        <NetImage src={product.image} alt={name} width="100%" height={320} fit="contain" />
        <h2>{name}</h2>
        <p>{specialText(product) ?? product.price}</p>
        <HtmlView html={product.description} />
      </IonContent>
    </IonPage>
  );
}
