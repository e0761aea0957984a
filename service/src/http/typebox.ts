import { createRequire } from 'node:module';

// TypeBox's ES module build is some 250 files, each passed through the TypeScript loader's hooks
// (another thread, a message each way) as the service starts; its CommonJS build is the same code,
// loaded in a fraction of the time. Its kinds are global symbols, so both builds agree on a schema.
const require = createRequire(import.meta.url);

export const { Type } = require('@sinclair/typebox') as typeof import('@sinclair/typebox');
export const { TypeCompiler } = require('@sinclair/typebox/compiler') as typeof import('@sinclair/typebox/compiler');
export const { ValueErrorType } = require('@sinclair/typebox/errors') as typeof import('@sinclair/typebox/errors');
export const { Value } = require('@sinclair/typebox/value') as typeof import('@sinclair/typebox/value');
export type { Static, TSchema } from '@sinclair/typebox';
export type { ValueError } from '@sinclair/typebox/errors';
