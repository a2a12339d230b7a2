// Small pieces the people dialogs share: the text of a failure and the error line.

/** A failure's own message, else the given fallback text. */
export function hataMetni(e: unknown, yedek: string): string {
  return e instanceof Error && e.message ? e.message : yedek;
}

export function HataSatiri({ metin }: { metin: string | null }) {
  if (metin === null) return null;
  return (
    <p className="yv-kd-hata" role="alert">
      {metin}
    </p>
  );
}
