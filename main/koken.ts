// The origin of an address, as the host compares pages by it: scheme, host and port. HTTP and
// HTTPS give the URL origin; another scheme with a host (the desktop shell's own page scheme)
// gives "scheme://host". Addresses without a host (about:blank, data:, file:) have no origin.

export function adresKokeni(adres: string): string | null {
  let u: URL;
  try {
    u = new URL(adres);
  } catch {
    return null;
  }
  if (u.protocol === "http:" || u.protocol === "https:") return u.origin;
  if (u.protocol === "file:" || u.host === "") return null;
  return `${u.protocol}//${u.host}`;
}
