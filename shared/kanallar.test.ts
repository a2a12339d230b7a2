/*
 * Pins the bridge's channel table to a hand-written list, so that a renamed, moved or added member
 * fails here until the list is changed as well. The list is split into triples of member path,
 * channel and kind, and the first test compares them with `KOPRU_UYELERI` in order. The second
 * test compares the two key tables with each other and with the members. Nothing is sent over a
 * channel; only the exported constants are read.
 */
import { describe, expect, it } from "vitest";
import { HOST_IPC_CHANNELS, IPC_CHANNELS, KOPRU_UYELERI, YALNIZ_ANA_SAYFA } from "./kanallar";

// group.member | channel | kind — as the bridge contract lists them, in order.
const BEKLENEN = `
getAppInfo app:info istek
ayarlar.oku ayar:oku esZamanli
ayarlar.yaz ayar:yaz tekYon
gorevCubuguRozeti rozet:ayarla tekYon
basKonus.ayarla bas-konus:ayarla tekYon
basKonus.dinle bas-konus:durum push
sistemBosta sistem:bosta istek
pencereGorunur pencere:gorunur istek
pencereGorunurlukDinle pencere:gorunurluk push
odakla app:odakla istek
yenidenYukle app:yenidenYukle istek
cokme.bekleyenler cokme:bekleyenler istek
cokme.sil cokme:sil istek
cokme.kaydet cokme:kaydet istek
cokme.tanilama cokme:tanilama istek
cokme.baglam cokme:baglam tekYon
gunluk gunluk:yaz tekYon
session.load session:load istek
session.save session:save istek
session.clear session:clear istek
screen.listSources screen:sources istek
screen.select screen:select istek
appAudio.durum app-audio:durum istek
appAudio.liste app-audio:liste istek
appAudio.baslat app-audio:baslat istek
appAudio.durdur app-audio:durdur istek
appAudio.onVeri app-audio:veri push
appAudio.onBitti app-audio:bitti push
notify.show notify:show istek
notify.isFocused notify:isFocused istek
notify.onClicked notify:clicked push
clipboard.write clipboard:write istek
dosya.indir dosya:indir istek
update.get update:get istek
update.check update:check istek
update.install update:install istek
update.onStatus update:status push`
  .trim()
  .split("\n")
  .map((s) => s.split(" "));

describe("kanal tablosu", () => {
  it("uyeler, kanallar ve turler sozlesmedeki sirayla; toplamlar 25/5/1/6", () => {
    // An ungrouped member gives its bare name, so "odakla" stands beside "session.load".
    const gercek = KOPRU_UYELERI.map((u) => [u.grup ? `${u.grup}.${u.uye}` : u.uye, u.kanal, u.tur]);
    expect(gercek).toEqual(BEKLENEN);
    const say = (t: string) => KOPRU_UYELERI.filter((u) => u.tur === t).length;
    expect([say("istek"), say("tekYon"), say("esZamanli"), say("push")]).toEqual([25, 5, 1, 6]);
    // The kinds add up to 25 + 5 + 1 + 6 = 37, so a set of 37 proves that no two members share a
    // channel.
    expect(new Set(KOPRU_UYELERI.map((u) => u.kanal)).size).toBe(37);
  });

  it("koprunun tablosu 36 anahtar, host'unki ses itmeleri haric ayni; isFocused anahtarsiz", () => {
    const kanallar = Object.values(IPC_CHANNELS) as string[];
    // 37 members less the keyless "notify:isFocused" leave 36.
    expect(kanallar).toHaveLength(36);
    expect(new Set(kanallar).size).toBe(36);
    expect(kanallar).not.toContain("notify:isFocused");
    expect(Object.keys(HOST_IPC_CHANNELS).sort()).toEqual(
      Object.keys(IPC_CHANNELS)
        .filter((k) => k !== "APP_AUDIO_DATA" && k !== "APP_AUDIO_ENDED")
        .sort(),
    );
    for (const u of KOPRU_UYELERI) if (u.kanal !== "notify:isFocused") expect(kanallar).toContain(u.kanal);
    // Copied first, because `sort` reorders in place and the exported list is shared.
    expect([...YALNIZ_ANA_SAYFA].sort()).toEqual(["app-audio:baslat", "app:yenidenYukle", "bas-konus:ayarla"]);
  });
});
