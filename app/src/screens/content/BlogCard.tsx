// One post on the home blog strip: a square picture, the date and the title.
import { decodeEntities } from "../../core/entities";
import { blogDateText, type OcBlog } from "../../models/blog";
import { NetImage } from "../../widgets/net-image";

export const blogCardWidth = 160;

export function BlogCard({ post }: { post: OcBlog }) {
  const title = post.title ? decodeEntities(post.title) : "";
  return (
    <div className="blog-card" style={{ width: blogCardWidth }}>
      <NetImage src={post.image} alt={title} width={blogCardWidth} height={blogCardWidth} />
      <div className="blog-date">{blogDateText(post)}</div>
      <div className="blog-title">{title}</div>
    </div>
  );
}
