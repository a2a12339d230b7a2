// How the group settings word a failed action.

/** The failure's own message, else the action's fallback text. */
export function hataMetni(err: unknown, yedek: string): string {
  return err instanceof Error && err.message ? err.message : yedek;
}
