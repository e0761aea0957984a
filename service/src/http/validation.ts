import type { FastifySchemaCompiler } from 'fastify';
import { TypeCompiler, Value, ValueErrorType, type TSchema, type ValueError } from './typebox.js';
import { HttpError } from './errors.js';

function label(field: string): string {
  const words = field.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function wrongType(schema: TSchema, name: string): string {
  switch (schema.type) {
    case 'string':
      return `${name} must be text.`;
    case 'number':
      return `${name} must be a number.`;
    case 'integer':
      return `${name} must be a whole number.`;
    case 'boolean':
      return `${name} must be true or false.`;
    case 'array':
      return `${name} must be a list.`;
    case 'object':
      return `${name} must be an object.`;
    default:
      return `${name} has the wrong type.`;
  }
}

function describe(error: ValueError, field: string): string {
  const name = label(field);
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return `${name} is required.`;
    case ValueErrorType.StringMaxLength:
    case ValueErrorType.ArrayMaxItems:
      return `${name} is too long.`;
    case ValueErrorType.StringMinLength:
    case ValueErrorType.ArrayMinItems:
      return `${name} is too short.`;
    case ValueErrorType.StringPattern:
    case ValueErrorType.StringFormat:
      return `${name} is not in the expected form.`;
    case ValueErrorType.NumberMinimum:
    case ValueErrorType.NumberMaximum:
    case ValueErrorType.NumberExclusiveMinimum:
    case ValueErrorType.NumberExclusiveMaximum:
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.IntegerMaximum:
    case ValueErrorType.IntegerExclusiveMinimum:
    case ValueErrorType.IntegerExclusiveMaximum:
      return `${name} is out of range.`;
    case ValueErrorType.Literal:
      return `${name} is not one of the allowed values.`;
    case ValueErrorType.Union: {
      const choices = (error.schema.anyOf ?? []) as TSchema[];
      const onlyConstants = choices.length > 0 && choices.every((choice) => 'const' in choice);
      return onlyConstants ? `${name} is not one of the allowed values.` : `${name} has the wrong type.`;
    }
    case ValueErrorType.ObjectAdditionalProperties:
      return `${name} is not expected here.`;
    default:
      return wrongType(error.schema, name);
  }
}

function validationFailure(first: ValueError | undefined, part: string): HttpError {
  const field = first?.path.split('/')[1] ?? '';
  if (!first || field === '') {
    const message =
      part === 'body'
        ? 'The request body must be a JSON object with the expected fields.'
        : `The ${part} must be a JSON object with the expected fields.`;
    return new HttpError(422, { message });
  }
  const text = describe(first, field);
  return new HttpError(422, { message: text, errors: { [field]: [text] } });
}

/**
 * Request schemas are TypeBox types, checked by TypeBox itself. Bodies are checked strictly: a
 * number where text is expected is a client fault, not something to coerce. Query strings and
 * path parameters arrive as text, so they are converted to the schema's types first.
 */
export const typeboxValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  const coerce = httpPart !== 'body';
  return (data: unknown) => {
    const value = coerce ? Value.Convert(schema, data) : data;
    if (check.Check(value)) return { value };
    return { error: validationFailure(check.Errors(value).First(), httpPart ?? 'body') };
  };
};
