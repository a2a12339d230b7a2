// How long ago the updater last checked, in words.

/** The age of a time in milliseconds; no time gives the empty text. */
export function zamanMetni(ms: number | null | undefined, simdi: number = Date.now()): string {
  if (!ms) return "";
  const sn = Math.floor((simdi - ms) / 1000);
  if (sn < 60) return "az once";
  const dk = Math.floor(sn / 60);
  if (dk < 60) return `${dk} dakika once`;
  const sa = Math.floor(dk / 60);
  if (sa < 24) return `${sa} saat once`;
  return `${Math.floor(sa / 24)} gun once`;
}
