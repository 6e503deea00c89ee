/*
 * Runs a table of failures through errorText and errorMessage; only the first "Exception:" is
 * removed, so a message already holding that prefix comes out as "Exception: twice".
 */
import { AppException, errorMessage, errorText } from '@/core/network/AppException';

test.each([
  [new AppException('Session expired'), 'Exception: Session expired', 'Session expired'],
  [new AppException(''), 'Exception', 'Exception'],
  [new TypeError('Network request failed'), 'Network request failed', 'Network request failed'],
  [new AppException('  Exception: twice '), 'Exception:   Exception: twice ', 'Exception: twice'],
  ['plain text', 'plain text', 'plain text'],
])('%p', (error, text, message) => {
  expect(errorText(error)).toBe(text);
  expect(errorMessage(error)).toBe(message);
});
