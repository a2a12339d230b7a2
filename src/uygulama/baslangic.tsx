// Start-up of the page: the visibility rule first, then the interface inside its error boundary.
import { createRoot, type Root } from "react-dom/client";
import { App } from "./kok";
import { gorunurluguBagla, type PopoutDinleyici } from "./gorunurluk";
import { HataSiniri } from "./hata-siniri";

export function baslat(belge: Document = document, popoutDinle?: PopoutDinleyici | null): Root {
  gorunurluguBagla(popoutDinle);
  const kok = belge.getElementById("root");
  if (!kok) throw new Error("#root bulunamadi");
  const root = createRoot(kok);
  root.render(
    <HataSiniri>
      <App />
    </HataSiniri>,
  );
  return root;
}
