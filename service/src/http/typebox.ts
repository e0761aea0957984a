import { createRequire } from 'node:module';
import type * as TypeBox from '@sinclair/typebox';
import type * as Compiler from '@sinclair/typebox/compiler';
import type * as Errors from '@sinclair/typebox/errors';
import type * as Values from '@sinclair/typebox/value';

// TypeBox's ES module build is some 250 files, each passed through the TypeScript loader's hooks
// (another thread, a message each way) as the service starts; its CommonJS build is the same code,
// loaded in a fraction of the time. Its kinds are global symbols, so both builds agree on a schema.
const require = createRequire(import.meta.url);

export const { Type } = require('@sinclair/typebox') as typeof TypeBox;
export const { TypeCompiler } = require('@sinclair/typebox/compiler') as typeof Compiler;
export const { ValueErrorType } = require('@sinclair/typebox/errors') as typeof Errors;
export const { Value } = require('@sinclair/typebox/value') as typeof Values;
export type { Static, TSchema } from '@sinclair/typebox';
export type { ValueError } from '@sinclair/typebox/errors';
