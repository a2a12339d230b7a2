// The page's entry: mounts the application root.
import "./styles/tema.css";
import { popoutVideoDinle } from "./call/popout";
import { baslat } from "./uygulama/baslangic";

baslat(document, popoutVideoDinle);
