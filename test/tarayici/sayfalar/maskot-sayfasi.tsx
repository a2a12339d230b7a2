// A page for the update mascot's browser test: the splash without a percentage (the big mascot
// and the indeterminate line) and the small mascot of the banner, with the page's styles.
import { createRoot } from "react-dom/client";
import { UpdateMascot, UpdateSplash } from "../../../src/uygulama/guncelleme-seridi";
import "../../../src/styles/tema.css";

createRoot(document.getElementById("root") as HTMLElement).render(
  <>
    <UpdateSplash surum="1.2.3" />
    <div id="kucuk">
      <UpdateMascot />
    </div>
  </>,
);
