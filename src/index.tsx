// The page's entry: mounts the application root.
import { createRoot } from "react-dom/client";

const kok = document.getElementById("root");
if (kok) createRoot(kok).render(<div className="yarvelo-kok" />);
