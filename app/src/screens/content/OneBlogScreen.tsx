// The page of one post: the record it was given, nothing loaded. The body is sanitised server HTML.
import "./content.css";

import { IonContent, IonPage } from "@ionic/react";

import { decodeEntities } from "../../core/entities";
import { useTexts } from "../../l10n";
import { blogDateText, type OcBlog } from "../../models/blog";
import { CustomAppBar } from "../../widgets/custom-app-bar";
import { HtmlView } from "../../widgets/html-view";
import { NetImage } from "../../widgets/net-image";

/**
 * The bar shows the fixed blog section title, while the post's own title is the heading under the
 * picture. The date, the picture and the body come straight from the record passed in.
 */
export function OneBlogScreen({ post }: { post: OcBlog }) {
  const texts = useTexts();
  // Decoded once for both the picture's alt text and the heading. A missing or empty title gives
  // "", so the heading is still drawn, without text.
  const title = post.title ? decodeEntities(post.title) : "";
  return (
    <IonPage>
      <CustomAppBar title={texts.homeBlogTitle} back />
      <IonContent>
        <NetImage src={post.image} alt={title} width="100%" height={240} className="blog-page-picture" />
        <div className="blog-page">
          <div className="blog-date">{blogDateText(post)}</div>
          <h1 className="blog-page-title">{title}</h1>
          <HtmlView html={post.descr} className="blog-body" />
        </div>
      </IonContent>
    </IonPage>
  );
}
