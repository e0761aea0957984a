// Writes version.json next to a web export, so the running web app can tell that the service now
// serves a newer build of it (the update dialog's "Update now" then reloads the page).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(appDir, process.argv[2] ?? 'dist');
const { expo } = JSON.parse(fs.readFileSync(path.join(appDir, 'app.json'), 'utf8'));
fs.writeFileSync(path.join(outDir, 'version.json'), `${JSON.stringify({ version: expo.version })}\n`);
