// The script index.html loads beside the app's: draws the kept home at once, if this start has one.
import { drawKeptHome } from "./draw";

try {
  drawKeptHome(window);
} catch {
  // The interface draws the page as always.
}
