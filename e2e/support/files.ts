import { writeFileSync } from 'node:fs';

import type { TestInfo } from '@playwright/test';

// Real ones, however small: the service tells pictures and documents by their bytes.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * A file for a file chooser, written into the test's own output folder: test-results is emptied at
 * the start of every run, where anything put in the system's temporary folder stays behind.
 */
export function fileToPick(testInfo: TestInfo, name: string, bytes: Buffer): string {
  const path = testInfo.outputPath(name);
  writeFileSync(path, bytes);
  return path;
}
