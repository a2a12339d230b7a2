// String encryption for shells that have no operating-system encryption, used only when a test
// run hands in its own random key. There is no built-in key: without a key there is no encryption.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { Sifreleme } from "./tipler";

export const SIFRELEME_YOK: Sifreleme = {
  varMi: () => false,
  arkaUc: () => null,
  sifrele() {
    throw new Error("Sifreleme kullanilamiyor");
  },
  coz() {
    throw new Error("Sifreleme kullanilamiyor");
  },
};

/** AES-256-GCM with the given 32-byte key: nonce (12) + tag (16) + cipher text. */
export function anahtarliSifreleme(anahtar: Uint8Array): Sifreleme {
  if (anahtar.length !== 32) throw new Error("Anahtar 32 bayt olmali");
  return {
    varMi: () => true,
    arkaUc: () => null,
    sifrele(metin) {
      const iv = randomBytes(12);
      const c = createCipheriv("aes-256-gcm", anahtar, iv);
      const govde = Buffer.concat([c.update(metin, "utf8"), c.final()]);
      return new Uint8Array(Buffer.concat([iv, c.getAuthTag(), govde]));
    },
    coz(bayt) {
      const b = Buffer.from(bayt);
      if (b.length < 28) throw new Error("Sifreli veri eksik");
      const d = createDecipheriv("aes-256-gcm", anahtar, b.subarray(0, 12));
      d.setAuthTag(b.subarray(12, 28));
      return Buffer.concat([d.update(b.subarray(28)), d.final()]).toString("utf8");
    },
  };
}

/** A key from a hex text (64 digits), or null when the text is not one. */
export function anahtarCoz(hex: string | undefined): Uint8Array | null {
  if (!hex || !/^[0-9a-fA-F]{64}$/.test(hex)) return null;
  return new Uint8Array(Buffer.from(hex, "hex"));
}
