// The members tab with 5000 members and 50 roles under happy-dom: the first render, and a reload
// whose answer equals the list shown (new objects, same content), which every "grup:changed"
// brings. Then the audit log: appending an older page next to the rows already shown.
import { register } from "node:module";
import { performance } from "node:perf_hooks";
import { Window } from "happy-dom";

// The components import their style sheets; here they load as nothing.
const CSS_YUKLEYICI = `export async function load(url, ctx, next) {
  return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, ctx);
}`;
// Module hooks reach only imports resolved after this call, so the components come in through
// dynamic import further down; static imports would be loaded before this line runs.
register(`data:text/javascript,${encodeURIComponent(CSS_YUKLEYICI)}`);

const pencere = new Window({ url: "http://127.0.0.1:3000/" });
const g = globalThis as Record<string, unknown>;
// React DOM looks for window and document while it loads, so the globals must be in place before
// its import.
for (const ad of ["window", "document", "navigator", "HTMLElement", "Node", "Element", "Text", "Event", "KeyboardEvent", "MouseEvent", "getComputedStyle", "requestAnimationFrame", "cancelAnimationFrame"]) {
  g[ad] = (pencere as unknown as Record<string, unknown>)[ad];
}
// React reads this flag to know that updates are meant to be wrapped in act; without it each act
// call logs a warning.
g.IS_REACT_ACT_ENVIRONMENT = true;

const React = await import("react");
const { act, createElement } = React;
// tsx compiles the page's JSX with the classic runtime, which looks for a global React.
g.React = React;
const { createRoot } = await import("react-dom/client");
const { AppContext } = await import("../src/state/uygulama-saglayici");
const { Uyeler } = await import("../src/groups/grup-ayarlari/uyeler");
const { Denetim } = await import("../src/groups/grup-ayarlari/denetim");
const { IZIN, izinMetni } = await import("../src/api/izin");
type GroupMember = import("../src/api/kayitlar").GroupMember;
type GroupTree = import("../src/api/kayitlar").GroupTree;
type AuditEntry = import("../src/api/kayitlar").AuditEntry;

const UYE = 5000;
const ROL = 50;
const roller = Array.from({ length: ROL }, (_, i) => ({
  id: `r${i}`,
  ad: `Rol ${i}`,
  renk: i % 2 ? "#3b82f6" : null,
  sira: i + 1,
  herkes: false,
  izinler: "0",
  ayriGoster: false,
  bahsedilebilir: false,
  uyeSayisi: 100,
}));
/**
 * The group's owner id equals the user id given in the context value below, and the id g1 is the
 * one the simulated event carries.
 */
const agac: GroupTree = {
  grup: { id: "g1", ad: "Buyuk", ikon: null, renk: null, resimUrl: null, durum: "JOINED", sahipId: "ben", davetEden: null, uzaktaKanalId: null, uzaktaSureDk: 15, aciklama: null },
  kategoriler: [],
  kanallar: [],
  roller,
  izinlerim: izinMetni(IZIN.ROLLERI_YONET | IZIN.UYELERI_AT | IZIN.UYELERI_YASAKLA),
  konumum: "sahip",
};
/**
 * Every call builds new objects with equal content, so a reload cannot be short-cut by identity.
 * Member 1 gets r1 and r7; when i is a multiple of 25 both formulas agree, so member 25 lists r25
 * twice.
 */
const uyeler = (): GroupMember[] =>
  Array.from({ length: UYE }, (_, i) => ({
    userId: `u${i}`,
    displayName: `Kisi ${i}`,
    handle: `kisi${i}`,
    presence: i % 3 ? "ONLINE" : "OFFLINE",
    roller: [`r${i % ROL}`, `r${(i * 7) % ROL}`],
    sahip: i === 0,
  }));

type Dinleyici = (v: unknown) => void;
const dinleyiciler = new Set<Dinleyici>();
/**
 * The event name is ignored: all listeners share one set, and whoever walks that set reaches each
 * of them.
 */
const socket = { on: (_o: string, d: Dinleyici) => dinleyiciler.add(d), off: (_o: string, d: Dinleyici) => dinleyiciler.delete(d) };
/**
 * Shared by all audit requests and never reset, so successive answers hold k0 to k49, then k50 to
 * k99, and row ids never repeat.
 */
let sayfaNo = 0;
const kayit = (id: string): AuditEntry => ({ id, tur: "UYE_YASAKLA", createdAt: "2025-03-10T12:00:00Z", yapan: { id: "u1", ad: "Ayse", avatarUrl: null }, hedef: { ad: "Can" }, ayrinti: { sure: "24h", sebep: "spam" } });
const api = {
  grupUyeleri: () => Promise.resolve(uyeler()),
  grupDenetimi: () => {
    const bas = sayfaNo++ * 50;
    return Promise.resolve({ kayitlar: Array.from({ length: 50 }, (_, i) => kayit(`k${bas + i}`)), dahaVar: true });
  },
};
const deger = { api, socket, apiOrigin: "http://127.0.0.1:3000", user: { id: "ben" } };

/**
 * Leaving act flushes the effects, the state updates and the already resolved api promises, so the
 * time covers loading and the DOM commit, not just the call itself.
 */
async function olc(is: () => Promise<void> | void): Promise<number> {
  const t = performance.now();
  await act(async () => {
    await is();
  });
  return performance.now() - t;
}

const kap = document.createElement("div");
document.body.appendChild(kap);
const kok = createRoot(kap);
const ilk = await olc(() => kok.render(createElement(AppContext.Provider, { value: deger as never }, createElement(Uyeler, { agac, onClose: () => {} }))));
const satir = kap.querySelectorAll("li.yv-ga-uye").length;
const yeniden: number[] = [];
// Each round is awaited before the next starts, so reloads do not overlap. The minimum is used
// afterwards because it is the run least disturbed by garbage collection.
for (let i = 0; i < 5; i++) yeniden.push(await olc(() => dinleyiciler.forEach((d) => d({ grupId: "g1" }))));
const enIyi = Math.min(...yeniden);
console.log(`uyeler: ${satir} satir, ilk cizim ${ilk.toFixed(0)} ms; ayni icerikli yeniden yukleme en iyi ${enIyi.toFixed(1)} ms (oran ${(enIyi / ilk).toFixed(3)}, sinir 0.1)`);
await act(async () => kok.unmount());

const kap2 = document.createElement("div");
document.body.appendChild(kap2);
const kok2 = createRoot(kap2);
await olc(() => kok2.render(createElement(AppContext.Provider, { value: deger as never }, createElement(Denetim, { agac }))));
/**
 * Looked up again on every call, so a button replaced by a render is not clicked through a stale
 * reference.
 */
const dugme = () => Array.from(kap2.querySelectorAll("button")).find((b) => b.textContent === "Daha eski kayitlar");
const ilkEkleme = await olc(() => dugme()?.click());
for (let i = 0; i < 19; i++) await olc(() => dugme()?.click());
const ilkSatir = kap2.querySelector("li.yv-ga-kayit");
const ekleme = await olc(() => dugme()?.click());
/**
 * Compares DOM nodes, not text: the same node means React kept the first row in place instead of
 * building it anew.
 */
const ayniSatir = kap2.querySelector("li.yv-ga-kayit") === ilkSatir;
console.log(
  `denetim: 50 satirlik sayfa ekleme 100 satirin yanina ${ilkEkleme.toFixed(1)} ms, ${kap2.querySelectorAll("li.yv-ga-kayit").length - 50} satirin yanina ${ekleme.toFixed(1)} ms; eski satirlar yerinde: ${ayniSatir}`,
);
await act(async () => kok2.unmount());
await pencere.happyDOM.close();
/**
 * The bound is a ratio, so it depends less on the machine's speed: with a first render of 800 ms,
 * a 60 ms reload gives 0.075 and passes, while 80 ms gives exactly 0.1 and does not.
 */
const basarili = enIyi / ilk < 0.1;
if (!basarili) console.log("UYARI: yeniden yukleme ilk cizimin onda birinden pahali");
