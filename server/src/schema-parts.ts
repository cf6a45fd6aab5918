import type { Ajv, ErrorObject } from 'ajv';
import { badRequest, type HttpError } from './errors';

/**
 * Pieces of the routes' JSON schemas. Each piece carries `errorText`: per schema keyword, the
 * words that follow the field's name when that keyword refuses a value, so that a refusal reads
 * "passwordLive must be a whole number from 0 to 3650" rather than the validator's own wording.
 */
type ErrorTexts = Record<string, string>;

export const ERROR_TEXT_KEYWORD = 'errorText';
const WHOLE_NUMBER_KEYWORD = 'wholeNumber';

export const text = (max: number) => ({
  type: ['string', 'null'],
  maxLength: max,
  errorText: { type: 'must be text', maxLength: `is longer than ${max} characters` },
});

/** Text that must hold more than blanks; list its name in the record's `required` too. */
export const requiredText = (max: number) => ({
  type: 'string',
  maxLength: max,
  pattern: '\\S',
  errorText: {
    type: 'is required',
    maxLength: `is longer than ${max} characters`,
    pattern: 'is required',
  },
});

export const flag = {
  type: ['boolean', 'null'],
  errorText: { type: 'must be true or false' },
};

/** A whole number, also given as decimal text (a number input may send either); "" counts as absent. */
export const wholeNumber = (min: number, max: number) => {
  const words = `must be a whole number from ${min} to ${max}`;
  return {
    [WHOLE_NUMBER_KEYWORD]: { min, max, nullable: true },
    errorText: { [WHOLE_NUMBER_KEYWORD]: words },
  };
};

/** An e-mail address or empty text. */
export const email = {
  type: ['string', 'null'],
  maxLength: 100,
  pattern: '^(\\s*[^\\s@]+@[^\\s@]+\\s*)?$',
  errorText: {
    type: 'must be text',
    maxLength: 'is longer than 100 characters',
    pattern: 'is not an e-mail address',
  },
};

/** A JSON object with these members; members it does not name pass through untouched. */
export const record = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
  errorText: { type: 'must be a JSON object', required: 'is required' },
});

/** A path segment or query value of plain text, at most `max` characters, given once. */
export const segment = (max: number) => ({
  type: 'string',
  maxLength: max,
  errorText: { type: 'must be given once, as text', maxLength: `is longer than ${max} characters` },
});

/** A whole number in a path segment: decimal digits only, so "Infinity", "1e309" or " " are refused. */
export const wholeNumberSegment = (min: number, max: number) => {
  const words = `must be a whole number from ${min} to ${max}`;
  return {
    [WHOLE_NUMBER_KEYWORD]: { min, max, nullable: false },
    errorText: { [WHOLE_NUMBER_KEYWORD]: words },
  };
};

interface WholeNumberRule {
  min: number;
  max: number;
  nullable: boolean;
}

interface ValueSite {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

/**
 * Checks a whole number and stores it as a number. The validator's own integer type would coerce
 * "Infinity", "1e309", "0x2" or " " and then skip its range checks for a value that is not finite.
 */
export function addWholeNumberKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: WHOLE_NUMBER_KEYWORD,
    schemaType: 'object',
    modifying: true,
    errors: false,
    validate: (rule: WholeNumberRule, data: unknown, _schema?: unknown, site?: ValueSite) => {
      if (data === undefined || data === null || data === '') {
        if (rule.nullable && site && data === '') {
          site.parentData[site.parentDataProperty] = null;
        }
        return rule.nullable;
      }
      const value =
        typeof data === 'number' ? data : typeof data === 'string' ? decimal(data) : undefined;
      if (value === undefined || !Number.isSafeInteger(value)) {
        return false;
      }
      if (value < rule.min || value > rule.max) {
        return false;
      }
      if (site && value !== data) {
        site.parentData[site.parentDataProperty] = value;
      }
      return true;
    },
  });
}

function decimal(text: string): number | undefined {
  return /^-?[0-9]{1,15}$/.test(text) ? Number(text) : undefined;
}

interface DescribedSchema {
  errorText?: ErrorTexts;
  properties?: Record<string, { errorText?: ErrorTexts }>;
}

/** Turns the validator's first complaint into the API's 400 answer, naming the field. */
export function schemaError(errors: ErrorObject[], part: string): HttpError {
  const error = errors[0];
  const place = part === 'querystring' ? 'query' : part;
  if (!error) {
    return badRequest(`The request ${place} is not valid`);
  }
  const schema = error.parentSchema as DescribedSchema | undefined;
  let field = error.instancePath
    .split('/')
    .filter((s) => s !== '' && !/^\d+$/.test(s))
    .at(-1);
  let words = schema?.errorText?.[error.keyword];
  if (error.keyword === 'required') {
    field = (error.params as { missingProperty: string }).missingProperty;
    words = schema?.properties?.[field]?.errorText?.['required'] ?? words;
  }
  words ??= error.message ?? 'is not valid';
  if (field === undefined) {
    return badRequest(`The request ${place} ${words}`);
  }
  return badRequest(`${field} ${words}`, { field });
}
