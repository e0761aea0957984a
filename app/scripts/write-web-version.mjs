// Writes version.json next to a web export: a running page compares it with its own version and,
// once the server serves a newer build, offers it ("Update now" reloads the page into it).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(appDir, process.argv[2] ?? 'dist');
const { expo } = JSON.parse(fs.readFileSync(path.join(appDir, 'app.json'), 'utf8'));
// The page reports the version in src/config.ts: were the two apart, every page would be offered
// a "newer" build that reloads into itself.
const running = /appVersion:\s*'([^']+)'/.exec(fs.readFileSync(path.join(appDir, 'src', 'config.ts'), 'utf8'))?.[1];
if (running !== expo.version) {
  console.error(`app.json says version ${expo.version}, src/config.ts says ${running}: make them the same.`);
  process.exit(1);
}
fs.writeFileSync(path.join(outDir, 'version.json'), `${JSON.stringify({ version: expo.version })}\n`);
