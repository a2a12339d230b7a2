// A stand-in for the sound-capture helper program, for host tests. It speaks the helper's three
// commands and behaves as the scenario file named by SES_YAKALA_SENARYO says; every run appends
// its events as JSON lines to the file named by SES_YAKALA_KAYIT.
//
// Scenario keys (all optional):
//   oturumlar: { stdout: <JSON value> | { ham: "<raw text>" }, stderr, exitCode, gecikmeMs, asili }
//   kok:       { kokler: { "<pid>": "<text>" }, varsayilan, stderr, exitCode, gecikmeMs, asili }
//   yakala:    { oncekiStderr, hazirMs (null = never), hata, hataMs, hataKodu, sonrakiStderr,
//                pcm: { parcaBayt: [sizes...], aralikMs, toplamBayt },
//                kendiCikisMs, kendiCikisKodu, stdinKapaninca: "cik" | "yoksay", stdinCikisKodu,
//                hazirdanOnceCikis: <exit code> }
// The PCM is a counter: frame i holds i mod 32768 in both channels, little-endian.
import { appendFileSync, readFileSync } from "node:fs";

const senaryo = process.env.SES_YAKALA_SENARYO ? JSON.parse(readFileSync(process.env.SES_YAKALA_SENARYO, "utf8")) : {};
const kayitYolu = process.env.SES_YAKALA_KAYIT;
const argv = process.argv.slice(2);
const t0 = Date.now();

function kaydet(olay, ek = {}) {
  if (kayitYolu) appendFileSync(kayitYolu, `${JSON.stringify({ olay, pid: process.pid, argv, t: Date.now(), ...ek })}\n`);
}

let yazilanBayt = 0;
function cik(kod) {
  kaydet("cikis", { kod, yazilanBayt, sureMs: Date.now() - t0 });
  process.exit(kod);
}

/** Bytes [bas, bas + n) of the counter stream. */
function sayacBaytlari(bas, n) {
  const b = Buffer.alloc(n);
  for (let i = 0; i < n; i++) {
    const p = bas + i;
    const deger = Math.floor(p / 4) % 32768;
    b[i] = p % 2 === 0 ? deger & 0xff : deger >> 8;
  }
  return b;
}

function kisaKomut(ayar, cikti) {
  const s = ayar ?? {};
  if (s.asili) {
    setInterval(() => {}, 1000);
    return;
  }
  setTimeout(() => {
    if (s.stderr) process.stderr.write(s.stderr);
    process.stdout.write(cikti, () => cik(s.exitCode ?? 0));
  }, s.gecikmeMs ?? 0);
}

function oturumlar() {
  const s = senaryo.oturumlar ?? {};
  const d = s.stdout ?? [];
  kisaKomut(s, d && typeof d === "object" && "ham" in d ? String(d.ham) : JSON.stringify(d));
}

function kok() {
  const s = senaryo.kok ?? {};
  const pid = argv[1] ?? "";
  kisaKomut(s, `${s.kokler?.[pid] ?? s.varsayilan ?? "0"}\r\n`);
}

function yakala() {
  const s = senaryo.yakala ?? {};
  const pcm = s.pcm ?? null;
  let hazir = false;
  let parca = 0;
  let pcmZamanlayici = null;

  if (s.oncekiStderr) process.stderr.write(s.oncekiStderr);

  const pcmYaz = () => {
    const boylar = pcm.parcaBayt ?? [1920];
    let n = boylar[parca++ % boylar.length];
    if (pcm.toplamBayt !== undefined) n = Math.min(n, pcm.toplamBayt - yazilanBayt);
    if (n > 0) {
      process.stdout.write(sayacBaytlari(yazilanBayt, n));
      yazilanBayt += n;
    }
    if (pcm.toplamBayt !== undefined && yazilanBayt >= pcm.toplamBayt) {
      clearInterval(pcmZamanlayici);
      pcmZamanlayici = null;
      kaydet("pcmBitti", { yazilanBayt });
    }
  };

  if (s.hazirdanOnceCikis !== undefined && s.hazirdanOnceCikis !== null) {
    setTimeout(() => cik(s.hazirdanOnceCikis), s.hazirdanOnceMs ?? 20);
  } else if (s.hata) {
    setTimeout(() => {
      process.stderr.write(s.hata);
      setTimeout(() => cik(s.hataKodu ?? 1), 10);
    }, s.hataMs ?? 10);
  } else if (s.hazirMs !== null) {
    setTimeout(() => {
      hazir = true;
      process.stderr.write("HAZIR\n");
      if (s.sonrakiStderr) process.stderr.write(s.sonrakiStderr);
      if (pcm) pcmZamanlayici = setInterval(pcmYaz, pcm.aralikMs ?? 10);
    }, s.hazirMs ?? 30);
  }

  if (s.kendiCikisMs !== undefined && s.kendiCikisMs !== null) {
    setTimeout(() => process.stdout.write("", () => cik(s.kendiCikisKodu ?? 0)), s.kendiCikisMs);
  }

  process.stdin.on("data", () => {});
  process.stdin.on("end", () => {
    kaydet("stdinBitti", { hazir });
    if ((s.stdinKapaninca ?? "cik") === "cik") {
      if (pcmZamanlayici) clearInterval(pcmZamanlayici);
      process.stdout.write("", () => cik(s.stdinCikisKodu ?? 0));
    }
  });
  // Keeps running while nothing else is scheduled (a scenario that never becomes ready).
  setInterval(() => {}, 1000);
}

kaydet("basla");
if (argv[0] === "oturumlar") oturumlar();
else if (argv[0] === "kok") kok();
else if (argv[0] === "yakala") yakala();
else {
  process.stderr.write(`HATA: bilinmeyen komut ${argv[0] ?? ""}\n`);
  cik(2);
}
