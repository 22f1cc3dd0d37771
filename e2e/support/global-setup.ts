// Before the browser tests: the fault matrix starts its table afresh.
import { clearMatrixCells } from "./fault-table";

export default function globalSetup(): void {
  clearMatrixCells();
}
