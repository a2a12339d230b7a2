/** A failure's own message, else the action's fixed fallback text. */
export function hataMetni(e: unknown, yedek: string): string {
  return e instanceof Error && e.message ? e.message : yedek;
}
