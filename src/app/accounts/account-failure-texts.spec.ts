/*
 * Checks the alert wording of failed account actions against a table: the account and what was not
 * done, then the service's own sentence, or the failure's general wording when there is none.
 */
import { RequestError } from '../api/request-error';
import { actionFailureText } from './account-failure-texts';

/**
 * The body is turned into JSON, so a plain string keeps its quotes, and they appear in the
 * expected text of the 500 case.
 */
const answered = (status: number, body: unknown) =>
  new RequestError(`${status} - Bad Request`, {
    status,
    statusText: 'Bad Request',
    body: JSON.stringify(body),
  });

describe('the alert of a refused on-test or off-test action', () => {
  it.each<[string, string, unknown, string]>([
    [
      'SetOnTest',
      '1001',
      answered(400, { message: 'params/hours must be <= 8' }),
      '1001 was not put on test: params/hours must be <= 8',
    ],
    [
      'SetOffTest',
      '1003',
      answered(503, { error: 'unavailable', message: 'Service busy' }),
      '1003 was not taken off test: Service busy',
    ],
    [
      'SetOnTest',
      '1002',
      answered(500, 'no sentence'),
      '1002 was not put on test: 500 - Bad Request "no sentence"',
    ],
    [
      'SetOnTest',
      'AB/12 #3',
      new RequestError('No network detected...'),
      'AB/12 #3 was not put on test: No network detected...',
    ],
  ])('%s of %s: "%s"', (verb, csid, failure, text) => {
    expect(actionFailureText(verb, csid, failure)).toBe(text);
  });
});
