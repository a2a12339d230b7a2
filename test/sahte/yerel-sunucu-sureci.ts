// The stand-in service as a process of its own, for tests that kill it: argument 1 is the
// database file, argument 2 the demo people's password. Prints its address once listening.
import { sunucuBaslat } from "../../yerel-sunucu/sunucu";

const [veriDosyasi, tohumParolasi] = process.argv.slice(2);
if (!veriDosyasi || !tohumParolasi) throw new Error("kullanim: yerel-sunucu-sureci <veritabani> <parola>");
const s = await sunucuBaslat({ port: 0, veriDosyasi, tohum: true, tohumParolasi });
process.stdout.write(`${s.adres}\n`);
