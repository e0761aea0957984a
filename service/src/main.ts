import { readSettings, StartRefused, unsafeSettings } from './settings.js';
import { superviseWorkers, supervises } from './workers.js';

// The database, uploads and tiles are readable by the service's own user only.
process.umask(0o077);

/** A start the operator has to put right ends with the one line that says how, not a stack trace. */
async function orRefuse<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!(error instanceof StartRefused)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

const settings = await orRefuse(() => readSettings());
const problems = unsafeSettings(settings);
if (problems.length > 0) {
  process.stderr.write(`The service does not start outside demo mode (TAVO_DEMO=0) while:\n${problems.map((p) => `- ${p}\n`).join('')}`);
  process.exit(1);
}
// With several workers this process only supervises them (and never gets past this line). It never
// loads the app: the workers start at once, each loading it side by side with the others.
if (supervises(settings)) await orRefuse(() => superviseWorkers(settings));
const { serve } = await import('./serve.js');
await serve(settings, orRefuse);
