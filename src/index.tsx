// The page's entry: mounts the application root.
import "./styles/tema.css";
import { baslat } from "./uygulama/baslangic";

baslat();
