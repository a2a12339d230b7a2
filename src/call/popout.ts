// The pop-out video window: a child window on an empty document that the main page opens under a
// fixed frame name and renders into through two root elements, one for the picture grid and one
// for the floating call controls. This module keeps the window, its roots and their listeners;
// the stage decides what it shows.
import { POPOUT_PENCERE } from "../../shared/popout";
import { STIL } from "./popout-stil";

export { STIL };

/** The frame name the window is opened under; the host lets only this one through. */
export const FRAME_ADI = POPOUT_PENCERE;
/** The controls hide this many ms after the last pointer move. */
export const GIZLEME_MS = 2500;
export const ACILAMADI = "Ayri pencere acilamadi";

export type KokDinleyici = (kok: HTMLElement | null) => void;

let acikPencere: Window | null = null;
let kontrolKoku: HTMLElement | null = null;
let videoKoku: HTMLElement | null = null;
const dinleyiciler = new Set<KokDinleyici>();
const videoDinleyiciler = new Set<KokDinleyici>();

/** Tells the controls listeners of their root, then the picture listeners of theirs. */
export function haberVer(): void {
  for (const fn of [...dinleyiciler]) fn(kontrolKoku);
  for (const fn of [...videoDinleyiciler]) fn(videoKoku);
}

export function popoutDesteklenirMi(): boolean {
  return typeof window !== "undefined" && typeof window.open === "function";
}

export function popoutAcikMi(): boolean {
  return acikPencere !== null && !acikPencere.closed;
}

export function popoutBaslik(baslik: string): void {
  if (popoutAcikMi()) acikPencere!.document.title = baslik;
}

export function popoutKapat(): void {
  if (acikPencere && !acikPencere.closed) acikPencere.close();
  acikPencere = null;
  if (kontrolKoku || videoKoku) {
    kontrolKoku = null;
    videoKoku = null;
    haberVer();
  }
}

/** Opens the window with the title `baslik`, closing any earlier one first. */
export function popoutAc(baslik: string): void {
  popoutKapat();
  const w = window.open("about:blank", FRAME_ADI, "width=860,height=540");
  if (!w) throw new Error(ACILAMADI);
  acikPencere = w;
  const d = w.document;
  d.title = baslik;
  const stil = d.createElement("style");
  stil.textContent = STIL;
  d.head.appendChild(stil);
  gizlemeKur(w);

  const vk = d.createElement("div");
  vk.className = "video-koku";
  const kk = d.createElement("div");
  kk.className = "kontrol-koku";
  d.body.append(vk, kk);
  videoKoku = vk;
  kontrolKoku = kk;

  // The window's page goes for good when the user closes it or this module does; the roots are
  // cleared only when they are still this window's, never those of a newer one.
  w.addEventListener("pagehide", (e) => {
    if (e.persisted) return;
    if (acikPencere === w) acikPencere = null;
    if (kontrolKoku === kk || videoKoku === vk) {
      kontrolKoku = null;
      videoKoku = null;
      haberVer();
    }
  });
  haberVer();
}

/** Calls `fn` at once with the controls root (or none) and on every change; returns its remover. */
export function popoutDinle(fn: KokDinleyici): () => void {
  dinleyiciler.add(fn);
  fn(kontrolKoku);
  return () => void dinleyiciler.delete(fn);
}

/** The same for the picture root; the page counts as visible while it exists. */
export function popoutVideoDinle(fn: KokDinleyici): () => void {
  videoDinleyiciler.add(fn);
  fn(videoKoku);
  return () => void videoDinleyiciler.delete(fn);
}

/** The box of the controls bar in the pop-out document, when drawn. */
export const CUBUK_SECICI = ".kontrol-cubugu";

// Controls hiding: every pointer move shows the bar and restarts the window's own timer; when it
// fires over the bar it starts again, elsewhere the bar hides. Leaving the document hides it at once.
function gizlemeKur(w: Window): void {
  const d = w.document;
  let konum: { x: number; y: number } | null = null;
  let zaman: number | undefined;
  const durdur = () => {
    if (zaman !== undefined) w.clearTimeout(zaman);
    zaman = undefined;
  };
  const doldu = () => {
    zaman = undefined;
    const cubuk = d.querySelector(CUBUK_SECICI);
    if (konum && cubuk) {
      const r = cubuk.getBoundingClientRect();
      if (konum.x >= r.left && konum.x <= r.right && konum.y >= r.top && konum.y <= r.bottom) {
        zaman = w.setTimeout(doldu, GIZLEME_MS);
        return;
      }
    }
    d.body.classList.remove("fare-var");
  };
  d.addEventListener("pointermove", (e) => {
    konum = { x: e.clientX, y: e.clientY };
    d.body.classList.add("fare-var");
    durdur();
    zaman = w.setTimeout(doldu, GIZLEME_MS);
  });
  d.addEventListener("mouseout", (e) => {
    if (e.relatedTarget !== null) return;
    konum = null;
    durdur();
    d.body.classList.remove("fare-var");
  });
}
