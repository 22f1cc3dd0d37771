// Entry point; the start-up sequence is filled in by the foundation work.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div>Velmora Market</div>);
