// The application's one root page: the connectivity gate.
import { ConnectionBridge } from "./ConnectionBridge";

export function RootPage() {
  return <ConnectionBridge />;
}
