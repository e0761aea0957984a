// The local modules' Android manifests are merged with every library's at build time, which no
// machine here runs: two <provider> entries for one class stop that merge, so each module names a
// class of its own, and that class must exist in the module's sources.
import fs from 'node:fs';
import path from 'node:path';

const modules = path.join(__dirname, '..', 'modules');

function kotlinClasses(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .flatMap((entry) => {
      const source = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
      const pkg = /^package ([\w.]+)/m.exec(source)?.[1];
      return [...source.matchAll(/^class (\w+)/gm)].map((match) => `${pkg}.${match[1]}`);
    });
}

const manifests = fs
  .readdirSync(modules)
  .map((name) => path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
  .filter((file) => fs.existsSync(file));

it.each(manifests.map((file) => [path.relative(modules, file), file]))('%s names its own provider and service classes', (_name, file) => {
  const manifest = fs.readFileSync(file, 'utf8');
  const named = [...manifest.matchAll(/<(?:provider|service)[^>]*android:name="([\w.]+)"/g)].map((match) => match[1]);
  const classes = kotlinClasses(path.join(path.dirname(file), 'java'));
  for (const name of named) {
    expect(name.startsWith('androidx.') ? `${name} (a library's own class)` : name).toBe(name);
    expect(classes).toContain(name);
  }
});
