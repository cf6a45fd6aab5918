import { RequestError } from './request-error';

/** The longest answer wording shown; a service that repeats long input back stays readable. */
const MAX_WORDING = 500;

/** How the error display words a failure. */
export function wordFailure(error: unknown): string {
  if (error instanceof RequestError && error.status !== undefined) {
    const wording = `${error.status} - ${error.statusText ?? ''} ${bodyAsJson(error)}`;
    return shortened(wording);
  }
  if (typeof error === 'string') {
    return error;
  }
  if (error instanceof Error && error.message) {
    return error.message;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = error.message;
    if (typeof message === 'string' && message) {
      return message;
    }
  }
  return String(error);
}

/** Where services put a sentence for people in an error answer, most specific first. */
const SENTENCE_MEMBERS = ['error_description', 'message', 'detail', 'title'] as const;
/**
 * Past this a "sentence" mostly repeats what was typed (a service quoting a long value back):
 * shortened, it leaves the alert readable beside the wording.
 */
const MAX_SENTENCE = 200;

/**
 * The service's own sentence about a failure: the first non-empty text among the members
 * above of an answer's JSON object; undefined for any other failure.
 */
export function serviceSentence(error: unknown): string | undefined {
  if (!(error instanceof RequestError) || error.status === undefined) {
    return undefined;
  }
  const answer = error.bodyJson();
  if (typeof answer !== 'object' || answer === null) {
    return undefined;
  }
  const members = answer as Record<string, unknown>;
  for (const name of SENTENCE_MEMBERS) {
    const sentence = members[name];
    if (typeof sentence === 'string' && sentence.trim() !== '') {
      return shortened(sentence.trim(), MAX_SENTENCE);
    }
  }
  return undefined;
}

function shortened(text: string, limit = MAX_WORDING): string {
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

function bodyAsJson(error: RequestError): string {
  const parsed = error.bodyJson();
  return parsed === undefined ? JSON.stringify(error.body ?? '') : JSON.stringify(parsed);
}
