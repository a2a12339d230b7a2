// Whether a process belongs to the host itself. The shell runs helper processes of its own (the
// audio service, the GPU and page processes) from the same program file as the host, so a process
// counts as ours when it is the host's process or runs the host's program file.

export interface KendiSurec {
  pid: number;
  /** The full path of the host's program file. */
  yol: string;
}

/** A Windows path folded for comparison: one kind of separator, no case. */
export function yolKatla(yol: string): string {
  return yol.trim().replace(/\//g, "\\").toLowerCase();
}

export function kendiSurecimi(pid: number, yol: string | null | undefined, kendi: KendiSurec): boolean {
  if (pid > 0 && pid === kendi.pid) return true;
  if (!yol || !kendi.yol) return false;
  return yolKatla(yol) === yolKatla(kendi.yol);
}
