// The shop's news posts.
import { withParams } from "../core/form";
import { type OcBlog, ocBlogFromJson } from "../models/blog";
import { apiClient } from "./client";
import { keptCall, type KeptHooks } from "./kept";
import { shopSession } from "./shop-session";

/** POST "tovrapi/blog" with the language in the URL and no body. */
export async function fetchBlog(keep?: KeptHooks<OcBlog[]>): Promise<OcBlog[]> {
  const route = withParams("tovrapi/blog", [["lang", shopSession().lang()]]);
  return keptCall({ route }, () => apiClient.post(route), ocBlogFromJson, keep);
}
