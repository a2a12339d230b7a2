// Carrying over a data file of the JSON-file version of the service (the fixture was written by
// that version): everything it held is there afterwards, and the file is read only once.
import * as OTPAuth from "otpauth";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it, vi } from "vitest";
import type * as K from "../src/api/kayitlar";
import { sunucuBaslat } from "./sunucu";
import type { VeriDosyasi } from "./veri";

/**
 * Resolved against this module's own URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const ORNEK = fileURLToPath(new URL("../test/ornekler/yerel-sunucu-eski.json", import.meta.url));
/**
 * The parsed fixture is the expected side of most comparisons below. The cast checks nothing, so a
 * changed record type shows up only when an assertion reads the affected field.
 */
const eski = JSON.parse(readFileSync(ORNEK, "utf8")) as VeriDosyasi;
const PAROLA = "eski-parola-123";
// The service's clock at the time the file was written, so that its links and codes are current.
const SAAT = Date.parse(eski.mesajlar[0]?.createdAt ?? "") + 60_000;

/**
 * Both starts share this folder: the second one needs the database that the first left here, so it
 * is removed only after the whole file has run.
 */
const klasor = mkdtempSync(join(tmpdir(), "yerel-tasima-"));
afterAll(() => rmSync(klasor, { recursive: true, force: true }));
const veriDosyasi = join(klasor, "yerel-sunucu.db");
const eskiVeriDosyasi = join(klasor, "yerel-sunucu.json");

/**
 * Throws when the id is missing, so a broken fixture fails by name instead of comparing undefined
 * with undefined.
 */
function kayit<T extends { id: string }>(liste: T[], id: string | undefined): T {
  const x = liste.find((y) => y.id === id);
  if (!x) throw new Error(`ornekte yok: ${id}`);
  return x;
}

const kisi = (handle: string): VeriDosyasi["kullanicilar"][number] => {
  const k = eski.kullanicilar.find((x) => x.handle === handle);
  if (!k) throw new Error(handle);
  return k;
};

/**
 * Sends the version header because JSON routes are checked against the minimum version before any
 * token is looked at. A status of 300 or more throws with the answer's text, so callers only see
 * successes; an empty body, as with 204, comes back as undefined.
 */
async function istek<T>(adres: string, yontem: string, yol: string, jeton: string | null, govde?: unknown): Promise<T> {
  const r = await fetch(adres + yol, {
    method: yontem,
    headers: { "x-yarvelo-surum": "0.8.6", "content-type": "application/json", ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  if (r.status >= 300) throw new Error(`${yontem} ${yol}: ${r.status} ${await r.text()}`);
  const t = await r.text();
  return (t ? JSON.parse(t) : undefined) as T;
}

/**
 * Logs in with the password and, if the answer is a challenge instead of tokens, completes the
 * second step. It thereby also proves that the password hashes and the MFA secret survived the
 * move.
 */
async function giris(adres: string, handle: string): Promise<string> {
  const k = kisi(handle);
  const y = await istek<K.AuthResult | K.MfaChallenge>(adres, "POST", "/auth/login", null, { email: k.email, password: PAROLA, deviceLabel: "T" });
  if (!("mfaGerekli" in y)) return y.tokens.accessToken;
  // The code is made for SAAT, the time the server is given as its clock. One made from the
  // machine's real time would belong to another time step.
  const kod = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(k.mfa.sir ?? "") }).generate({ timestamp: SAAT });
  return (await istek<K.AuthResult>(adres, "POST", "/auth/login/mfa", null, { mfaJetonu: y.mfaJetonu, kod })).tokens.accessToken;
}

describe("a data file of the earlier version", () => {
  it("is imported whole, then set aside and never read again", async () => {
    // The import renames the file it reads, so it gets a copy and the fixture stays in place.
    copyFileSync(ORNEK, eskiVeriDosyasi);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Seeding is asked for on purpose: it runs only when nothing was loaded or imported, so the
    // missing seed password below shows that the import counted as existing data. Port 0 lets the
    // system pick a free one.
    const s = await sunucuBaslat({ port: 0, veriDosyasi, eskiVeriDosyasi, tohum: true, saat: () => SAAT });
    try {
      expect(s.tohumParolasi).toBeUndefined();
      // The trailing dot in the prefix leaves out a file still under its old name and matches only
      // the renamed one.
      const ayrilan = readdirSync(klasor).filter((d) => d.startsWith("yerel-sunucu.json."));
      expect(ayrilan).toEqual([`yerel-sunucu.json.tasindi-${SAAT}`]);
      expect(log.mock.calls).toEqual([[`yerel-sunucu: eski veri dosyasi veritabanina tasindi, ${join(klasor, ayrilan[0] as string)} olarak ayrildi`]]);
      expect(existsSync(eskiVeriDosyasi)).toBe(false);

      const ali = await giris(s.adres, "ali");
      const cem = await giris(s.adres, "cem");
      const dm = kayit(eski.odalar, eski.mesajlar[0]?.roomId);
      const sayfa = await istek<K.HistoryPage>(s.adres, "GET", `/rooms/${dm.id}/messages`, ali);
      const adi = (id: string): string => kayit(eski.kullanicilar, id).displayName;
      // Rebuilds from the stored records what the API should answer: attachment ids become names,
      // reacting user ids become id and name pairs, and deleted messages drop out. The order of
      // the file is kept, so the comparison checks the order of the page too.
      const beklenen = eski.mesajlar
        .filter((m) => m.roomId === dm.id && !m.silindi)
        .map((m) => ({
          id: m.id,
          body: m.body,
          editedAt: m.editedAt,
          sabitlendi: m.sabitlendi,
          attachments: m.ekler.map((id) => kayit(eski.ekler, id).name),
          reactions: m.tepkiler.map((t) => ({ emoji: t.emoji, users: t.kullanicilar.map((id) => ({ id, name: adi(id) })) })),
          replyTo: m.replyToId,
        }));
      // Guards the fixture itself: without an edited message that has reactions and is no reply,
      // the comparison below could pass without testing those fields.
      expect(beklenen.some((m) => m.reactions.length && m.editedAt && m.replyTo === null)).toBe(true);
      expect(
        sayfa.messages.map((m) => ({
          id: m.id,
          body: m.body,
          editedAt: m.editedAt,
          sabitlendi: m.sabitlendi,
          attachments: m.attachments.map((e) => e.name),
          reactions: m.reactions,
          replyTo: m.replyTo?.id ?? null,
        })),
      ).toEqual(beklenen);

      const duzenlenen = eski.mesajlar.find((m) => m.duzenlemeler.length > 0);
      expect(await istek(s.adres, "GET", `/rooms/${dm.id}/messages/${duzenlenen?.id}/edits`, ali)).toEqual(duzenlenen?.duzenlemeler);

      const ek = eski.ekler[0] as VeriDosyasi["ekler"][number];
      const baglanti = await istek<K.FileLink>(s.adres, "POST", `/attachments/${ek.id}/link`, ali);
      // The old file held attachments as base64 text, so the comparison is on decoded bytes. The
      // link is fetched without a bearer token.
      expect(Buffer.from(await (await fetch(s.adres + baglanti.url)).arrayBuffer())).toEqual(Buffer.from(ek.icerik, "base64"));
      const avatar = await fetch(`${s.adres}/avatarlar/${kisi("ali").id}.webp`);
      expect(Buffer.from(await avatar.arrayBuffer())).toEqual(Buffer.from(kisi("ali").avatar ?? "", "base64"));

      const g = eski.gruplar[0] as VeriDosyasi["gruplar"][number];
      const agac = await istek<K.GroupTree>(s.adres, "GET", `/gruplar/${g.id}/agac`, ali);
      // Role order is not part of the check. Each row starts with the role id, so sorting both
      // sides lines up the same roles.
      expect(agac.roller.map((r) => [r.id, r.ad, r.izinler, r.renk]).sort()).toEqual(g.roller.map((r) => [r.id, r.ad, r.izinler, r.renk]).sort());
      const uyeler = await istek<K.GroupMember[]>(s.adres, "GET", `/gruplar/${g.id}/uyeler`, ali);
      expect(uyeler.map((u) => [u.userId, u.roller])).toEqual(g.uyeler.map((u) => [u.userId, u.roller]));
      const ozel = eski.odalar.find((o) => o.istisnalar.length > 0);
      const istisnalar = await istek<K.PermissionOverride[]>(s.adres, "GET", `/kanallar/${ozel?.id}/izinler`, ali);
      // The answer's extra display field is taken off before comparing with the stored overrides.
      expect(istisnalar.map(({ ad: _a, ...x }) => x)).toEqual(ozel?.istisnalar);
      const denetim = await istek<K.AuditPage>(s.adres, "GET", `/gruplar/${g.id}/denetim`, ali);
      expect(denetim.kayitlar).toEqual(g.denetim);
      const yasaklar = await istek<K.GroupBan[]>(s.adres, "GET", `/gruplar/${g.id}/yasaklar`, ali);
      expect(yasaklar.map((y) => y.userId)).toEqual(g.yasaklar.map((y) => y.userId));

      // Joined without history: the earlier message stays hidden from this member.
      const gdm = eski.odalar.find((o) => o.tur === "GRUP_DM");
      expect(gdm?.uyeler.some((u) => u.userId === kisi("cem").id && u.gecmisBaslangici !== null)).toBe(true);
      expect((await istek<K.HistoryPage>(s.adres, "GET", `/rooms/${gdm?.id}/messages`, cem)).messages).toEqual([]);
      // The expected list is not filtered by owner, so every block in the fixture has to be cem's.
      expect((await istek<K.Block[]>(s.adres, "GET", "/blocks", cem)).map((x) => x.userId)).toEqual(eski.engeller.map((e) => e.engellenenId));
      expect((await istek<K.Friend[]>(s.adres, "GET", "/friends", ali)).map((f) => f.id)).toEqual([kisi("bora").id]);
      expect(await istek(s.adres, "GET", "/bildirim-ayarlari", ali)).toEqual(
        eski.bildirimAyarlari.filter((a) => a.userId === kisi("ali").id).map(({ userId: _u, ...a }) => a),
      );
      const arama = await istek<K.SearchPage>(s.adres, "GET", "/arama?q=HALI", ali);
      expect(arama.sonuclar.map((x) => x.body)).toEqual(["son hali"]);
    } finally {
      log.mockRestore();
      // Closing also closes the database, which has to happen before the second start opens the
      // same file.
      await s.kapat();
    }

    // A second start reads the database only: nothing doubled, the set-aside file left alone.
    copyFileSync(ORNEK, eskiVeriDosyasi);
    const ikinci = await sunucuBaslat({ port: 0, veriDosyasi, eskiVeriDosyasi, saat: () => SAAT });
    try {
      // An import would have renamed the file, so finding it under its old name shows that it was
      // not taken in again.
      expect(existsSync(eskiVeriDosyasi)).toBe(true);
      const ali = await giris(ikinci.adres, "ali");
      const dm = eski.mesajlar[0]?.roomId;
      const sayfa = await istek<K.HistoryPage>(ikinci.adres, "GET", `/rooms/${dm}/messages`, ali);
      // Comparing the full id list catches doubled messages as well as lost ones.
      expect(sayfa.messages.map((m) => m.id)).toEqual(eski.mesajlar.filter((m) => m.roomId === dm && !m.silindi).map((m) => m.id));
    } finally {
      await ikinci.kapat();
    }
  });
});
