// The chat store's row list across reconnections, driven by a scripted server: history answers
// come when the test gives them, and live events and acknowledgements land in between.
import type { Socket } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import type { HistoryPage, Message, SocketAck } from "../api/kayitlar";
import { Onbellek } from "../state/onbellek";
import { mesaj, SenaryoApi } from "../../test/sahte/mesajlar";
import { SahteSoket } from "../../test/sahte/soket";
import { oda } from "../../test/sahte/workspace-kayitlari";
import { SohbetDeposu } from "./sohbet-deposu";

const sayfa = (messages: Message[], hasMore: boolean): HistoryPage => ({ messages, hasMore });
/**
 * The author u1 is also the user id that kur gives the store, so these rows count as the user's
 * own.
 */
const kendi = (id: string, ms: number, nonce: string) => mesaj(id, ms, { authorId: "u1", authorName: "Ayse", clientNonce: nonce });

interface Sahne {
  depo: SohbetDeposu;
  api: SenaryoApi;
  soket: SahteSoket;
}

/**
 * Every store made by kur is kept here so that afterEach can release it, even when its test failed
 * halfway.
 */
let acik: SohbetDeposu[] = [];
afterEach(() => {
  for (const d of acik) d.birak();
  acik = [];
});

/** A store on a group channel with its first page asked (history request 0) and its socket given (request 1). */
function kur(): Sahne {
  const api = new SenaryoApi();
  const soket = new SahteSoket("http://yerel", {});
  // Focus, the focus watch and the two-frame wait replace the store's defaults, which need
  // document, window and requestAnimationFrame.
  const depo = new SohbetDeposu(
    { api: api as unknown as ConstructorParameters<typeof SohbetDeposu>[0]["api"], onbellek: new Onbellek(), odakta: () => true, odakIzle: () => () => {}, ikiKare: async () => {} },
    { room: oda("r1", "g1"), userId: "u1", onRead: () => {}, kisileriTani: () => {} },
  );
  acik.push(depo);
  // The order fixes the request numbers: baslat asks for the first page at once, then soketVer
  // subscribes and sends a resync. Swapped, every index in the scenarios would point at the other
  // request.
  depo.baslat();
  depo.soketVer(soket as unknown as Socket);
  return { depo, api, soket };
}

/** Lets the answers that were given settle. */
const bekle = () => new Promise<void>((r) => setTimeout(r, 0));

async function cevapla(s: Sahne, n: number, p: HistoryPage | Error): Promise<void> {
  const g = s.api.gecmis(n);
  if (p instanceof Error) g.reddet(p);
  else g.coz(p);
  // A zero timer runs after the pending promise callbacks, so the merge and the store's finally
  // block are done before the next step.
  await bekle();
}

/** The connection drops and comes back: a resync goes out as the next history request. */
function yenidenBaglan(s: Sahne): number {
  s.soket.kop("transport close");
  // The store's connect handler calls history synchronously, so the new request is already last in
  // the list. Events fired after this count as newer than the request.
  s.soket.baglandi();
  return s.api.gecmisler.length - 1;
}

/** The user sends a message while offline; gives the call that plays the server's acknowledgement. */
function cevrimdisiYaz(s: Sahne, govde: string): (m: (nonce: string) => Message) => void {
  // The store refuses to send only without a socket object; a dropped connection still gives a
  // pending row and an emit.
  s.depo.anlik().gonder({ body: govde, attachments: [], replyTo: null, author: { id: "u1", displayName: "Ayse", avatarUrl: null } });
  // Subscribing also emits, so the sends are filtered out and the latest is taken. Its arguments
  // are the payload, then the acknowledgement callback.
  const gonderim = s.soket.gonderilenler.filter((g) => g.olay === "message:send").at(-1);
  const veri = gonderim?.veri[0] as { clientNonce: string };
  const ack = gonderim?.veri[1] as (a: SocketAck) => void;
  return (m) => ack({ ok: true, message: m(veri.clientNonce) });
}

/** First page a(0), b(1000), c(2000) with nothing before it. */
async function yuklu(s: Sahne): Promise<void> {
  await cevapla(s, 0, sayfa([mesaj("a", 0), mesaj("b", 1000), mesaj("c", 2000)], false));
  // Answering both requests leaves none on the way, so the scenario's next request starts with no
  // recorded live changes and 2000 as the newest server time.
  await cevapla(s, 1, sayfa([mesaj("a", 0), mesaj("b", 1000), mesaj("c", 2000)], false));
}

interface Beklenen {
  rows: string[];
  hasMore: boolean;
  error: string | null;
  /** Body of a row whose live version must show. */
  govde?: [string, string];
}

const durumlar: [string, (s: Sahne) => Promise<void>, Beklenen][] = [
  [
    "the own message written offline is acknowledged before a resync that finds a gap: older pages reach the missed rows",
    async (s) => {
      await yuklu(s);
      s.soket.kop("transport close");
      const onayla = cevrimdisiYaz(s, "cevrimdisi");
      s.soket.baglandi();
      const r = s.api.gecmisler.length - 1;
      // The acknowledgement lands after the resync left, so the gap must be judged against 2000,
      // not 95000. The page starts at 60000 and has more before it, so a, b and c go and x becomes
      // the row older pages start from.
      onayla((nonce) => kendi("o", 95_000, nonce));
      await cevapla(s, r, sayfa([mesaj("x", 60_000), mesaj("y", 70_000), kendi("o", 95_000, "n")], true));
    },
    { rows: ["x", "y", "o"], hasMore: true, error: null },
  ],
  [
    "another's live message before a resync that finds a gap stays, and older pages reach the missed rows",
    async (s) => {
      await yuklu(s);
      const r = yenidenBaglan(s);
      // A new message is merged without being recorded as a live change. It is missing from the
      // page, yet must outlast a, b and c, which were there when the request left.
      s.soket.tetikle("message:new", mesaj("z", 95_000));
      await cevapla(s, r, sayfa([mesaj("x", 60_000), mesaj("y", 70_000)], true));
    },
    { rows: ["x", "y", "z"], hasMore: true, error: null },
  ],
  [
    "an edit and a delete while a resync is on its way keep their live state",
    async (s) => {
      await yuklu(s);
      const r = yenidenBaglan(s);
      // The resync left at change count 0; this edit becomes 1 and the delete 2, so both outrank
      // the stale b and c in the page.
      s.soket.tetikle("message:updated", mesaj("b", 1000, { body: "duzenlendi", editedAt: new Date().toISOString() }));
      s.soket.tetikle("message:deleted", { roomId: "r1", messageId: "c" });
      await cevapla(s, r, sayfa([mesaj("a", 0), mesaj("b", 1000), mesaj("c", 2000), mesaj("d", 3000)], false));
    },
    { rows: ["a", "b", "d"], hasMore: false, error: null, govde: ["b", "duzenlendi"] },
  ],
  [
    "a message deleted before the first page answers does not come back",
    async (s) => {
      // No row is loaded yet, so the delete has nothing to remove; it survives only as a record
      // kept while requests are on their way.
      s.soket.tetikle("message:deleted", { roomId: "r1", messageId: "b" });
      await cevapla(s, 0, sayfa([mesaj("a", 0), mesaj("b", 1000), mesaj("c", 2000)], true));
    },
    { rows: ["a", "c"], hasMore: true, error: null },
  ],
  [
    "a message deleted while an older page is on its way does not come back with it",
    async (s) => {
      await cevapla(s, 0, sayfa([mesaj("c", 2000), mesaj("d", 3000)], true));
      // Not awaited, because its answer comes only at the last step. The request asks for messages
      // before c, the oldest loaded row.
      void s.depo.anlik().loadOlder();
      s.soket.tetikle("message:deleted", { roomId: "r1", messageId: "b" });
      s.soket.tetikle("message:updated", mesaj("a", 0, { body: "yeni" }));
      await cevapla(s, -1, sayfa([mesaj("a", 0), mesaj("b", 1000)], false));
    },
    { rows: ["a", "c", "d"], hasMore: false, error: null, govde: ["a", "yeni"] },
  ],
  [
    "the resync answers first and the first page then fails: the resync counts as the first page",
    async (s) => {
      await cevapla(s, 1, sayfa([mesaj("b", 1000), mesaj("c", 2000)], true));
      // A resync has already stood in for the first page, so this failure must leave the error
      // null.
      await cevapla(s, 0, new Error("Sunucuya ulasilamadi. Baglantini kontrol et."));
    },
    { rows: ["b", "c"], hasMore: true, error: null },
  ],
  [
    "the first page fails and a resync then answers: the error stays and the resync counts as the first page",
    async (s) => {
      await cevapla(s, 0, new Error("Sunucuya ulasilamadi. Baglantini kontrol et."));
      // Merging a page does not touch the error, so the earlier failure's text stays beside the
      // loaded rows.
      await cevapla(s, 1, sayfa([mesaj("b", 1000), mesaj("c", 2000)], true));
    },
    { rows: ["b", "c"], hasMore: true, error: "Sunucuya ulasilamadi. Baglantini kontrol et." },
  ],
];

describe("the row list across reconnections", () => {
  it.each(durumlar)("%s", async (_ad, senaryo, beklenen) => {
    const s = kur();
    await senaryo(s);
    const d = s.depo.anlik();
    expect({ rows: d.rows.map((r) => r.id), hasMore: d.hasMore, error: d.error }).toEqual({ rows: beklenen.rows, hasMore: beklenen.hasMore, error: beklenen.error });
    // Holds in every scenario, as each one has at least one successful page of the newest
    // messages.
    expect(d.ilkYuklendi).toBe(true);
    if (beklenen.govde) expect(d.rows.find((r) => r.id === beklenen.govde?.[0])?.body).toBe(beklenen.govde[1]);
  });
});
