// Errors of request-answer channels cross the bridge inside an envelope, so the page sees the
// host's own message on every shell (Electron would otherwise wrap it in its own text).

export type Zarf<T = unknown> = { tamam: true; deger: T } | { tamam: false; mesaj: string };

function mesajOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === "string") return e;
  return String(e);
}

/** Runs a host handler and wraps its answer or failure. */
export async function zarfla<T>(is: () => T | Promise<T>): Promise<Zarf<T>> {
  try {
    return { tamam: true, deger: await is() };
  } catch (e) {
    return { tamam: false, mesaj: mesajOf(e) };
  }
}

/** Opens an envelope on the page's side: the value, or an Error with the host's message. */
export function zarfiAc<T>(zarf: unknown): T {
  if (zarf && typeof zarf === "object" && "tamam" in zarf) {
    const z = zarf as Zarf<T>;
    if (z.tamam) return z.deger;
    throw new Error(z.mesaj);
  }
  throw new Error("Gecersiz kopru yaniti");
}
