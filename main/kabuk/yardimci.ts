// The capture helper's launcher for users: the program at a fixed path, started with separate
// argument words, no shell, a hidden window and all three streams as pipes.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import type { YardimciCalistirici } from "./tipler";

export function yardimciCalistirici(yol: string): YardimciCalistirici {
  return {
    var: () => existsSync(yol),
    baslat: (argumanlar) => spawn(yol, argumanlar, { windowsHide: true, shell: false, stdio: "pipe" }),
  };
}
