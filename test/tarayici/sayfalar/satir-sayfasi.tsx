// A page for the message rows' look and keyboard use in Chromium: the real panel and styles over
// a few rows (a mention of the user, a pinned message, the user's own message, a link written to
// look like another address), with a fake socket whose sent events the test reads.
import type { Message } from "../../../src/api/kayitlar";
import { SahteSoket } from "../../sahte/soket";
import { mesaj } from "../../sahte/mesajlar";
import { oda } from "../../sahte/workspace-kayitlari";
import { sohbetPaneliniCiz } from "./sohbet-paneli-sahnesi";

const simdi = Date.now();
const zaman = (ms: number) => new Date(simdi - 60_000 + ms).toISOString();

const SATIRLAR: Message[] = [
  mesaj("bahis", 0, { createdAt: zaman(0), body: "@ayse bakar misin?" }),
  mesaj("sabit", 0, { createdAt: zaman(1000), authorId: "u3", authorName: "Deniz", body: "toplanti 18:00", sabitlendi: zaman(2000) }),
  mesaj("kendi", 0, { createdAt: zaman(3000), authorId: "u1", authorName: "Ayse", body: "benim mesajim" }),
  mesaj("baglanti", 0, { createdAt: zaman(4000), body: "\u202Ehttps://kotu.test/moc.elgoog" }),
];

const soket = new SahteSoket("http://yerel", {});
const durum = { soket };
(window as unknown as { satirlar: typeof durum }).satirlar = durum;

sohbetPaneliniCiz({ soket, gecmis: () => ({ messages: SATIRLAR, hasMore: false }), oda: oda("r1", null, { name: "sohbet", memberCount: 3 }), boyut: { en: 640, boy: 560 }, kutuId: "kutu" });
