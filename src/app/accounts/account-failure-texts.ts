import { serviceSentence, wordFailure } from '../api/failure-wording';
import { RequestError } from '../api/request-error';

export const ACCOUNT_NO_ANSWER = 'Connection error, verify your internet connection';
export const RELATED_NO_ANSWER = 'Connection error, check your internet connection';
export const CSID_NOT_FOUND = 'CSID not found, verity an try again...';
export const INVALID_AUTHORIZATION =
  'Invalid authorization, please login again to continue working';

/** The alert for a failed account request. */
export function accountFailureText(failure: unknown): string {
  const status = failure instanceof RequestError ? failure.status : undefined;
  switch (status) {
    case 0:
      return ACCOUNT_NO_ANSWER;
    case 404:
      return CSID_NOT_FOUND;
    case 401:
      return INVALID_AUTHORIZATION;
    default:
      return wordFailure(failure);
  }
}

/** The alert for a failed related request: 404 included, only "no answer" has its own. */
export function relatedFailureText(failure: unknown): string {
  return failure instanceof RequestError && failure.status === 0
    ? RELATED_NO_ANSWER
    : wordFailure(failure);
}

/**
 * Which account and which action failed, with the service's own sentence about it (else the
 * failure's wording): "1001 was not put on test: hours must be at most 8".
 */
export function actionFailureText(verb: string, csid: string, failure: unknown): string {
  const what = verb === 'SetOffTest' ? 'was not taken off test' : 'was not put on test';
  return `${csid} ${what}: ${serviceSentence(failure) ?? wordFailure(failure)}`;
}
