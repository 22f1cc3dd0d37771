// After the browser tests: the fault matrix's outcome table, when its cases ran.
import { writeMatrixTable } from "./fault-table";

export default function globalTeardown(): void {
  writeMatrixTable();
}
