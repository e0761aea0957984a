// Makes a web export an installable app: the manifest and the icons' links in index.html, and the
// service worker (web/service-worker.js) with the build's version and the files of its shell.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(appDir, process.argv[2] ?? 'dist');

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const indexFile = path.join(outDir, 'index.html');
let index = fs.readFileSync(indexFile, 'utf8');
if (!index.includes('rel="manifest"')) {
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
    '<meta name="mobile-web-app-capable" content="yes">',
  ].join('\n');
  index = index.replace('</head>', `${links}\n</head>`);
  fs.writeFileSync(indexFile, index);
}

// The shell: every file a start needs, never the service's answers nor what only tools read.
const LEFT_OUT = /(\.(br|gz|map|txt)$|^\/(metadata|version)\.json$|^\/sw\.js$)/;
const shell = files(outDir)
  .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`)
  .filter((file) => !LEFT_OUT.test(file) && file !== '/index.html')
  .sort();
shell.unshift('/');

// Named after what it holds: a new build is a new worker, whose shell replaces the old one.
const hash = createHash('sha256');
for (const file of shell) hash.update(file === '/' ? index : fs.readFileSync(path.join(outDir, file)));
const build = hash.digest('hex').slice(0, 16);

const template = fs.readFileSync(path.join(appDir, 'web', 'service-worker.js'), 'utf8');
const worker = template.replace("'__TAVO_BUILD__'", JSON.stringify(build)).replace("['__TAVO_SHELL__']", JSON.stringify(shell));
fs.writeFileSync(path.join(outDir, 'sw.js'), worker);
console.log(`Service worker: build ${build}, ${shell.length} files in its shell.`);
