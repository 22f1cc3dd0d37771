// The shop's news posts.
import { withParams } from "../core/form";
import { type OcBlog, ocBlogFromJson } from "../models/blog";
import { Usr } from "../state/usr";
import { apiClient } from "./client";

/** POST "tovrapi/blog" with the language in the URL and no body. */
export async function fetchBlog(): Promise<OcBlog[]> {
  return ocBlogFromJson(await apiClient.post(withParams("tovrapi/blog", [["lang", Usr.langID()]])));
}
