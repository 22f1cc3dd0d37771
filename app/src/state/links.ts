// Opens the links from the server outside the app, through the platform's URL launcher.
import { openableUrl } from "../core/links";
import { platform } from "../platform";

/** Opens the link with the platform's URL launcher; false when it is not an openable link or the launcher failed. */
export async function openExternal(link: string | undefined): Promise<boolean> {
  const url = openableUrl(link);
  if (url === undefined) return false;
  try {
    await platform().urlLauncher.open(url);
    return true;
  } catch {
    return false;
  }
}
