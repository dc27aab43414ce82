/*
 * Checks which text errorText picks: the service's message, the fixed Spanish text of the error's
 * code, or the screen's fallback for a value that is not an ApiException, such as a TypeError or a
 * plain string.
 */
import { ApiException } from '@/data/api_client';
import { errorText } from '@/data/error_text';

const known = new ApiException(404, 'not_member', 'Not a member of this pool');
const unknownCode = new ApiException(502, 'http_502', 'Error inesperado del servidor.');

test.each([
  ['the service words a known code', known, false, 'Not a member of this pool'],
  ['a localized screen words it in Spanish', known, true, 'No perteneces a esta quiniela'],
  ['a code the table lacks keeps its message', unknownCode, true, 'Error inesperado del servidor.'],
  ['anything else gets the fallback', new TypeError('boom'), false, 'Algo salió mal.'],
  ['even on a localized screen', 'boom', true, 'Algo salió mal.'],
])('%s', (_case, error, localized, text) => {
  expect(errorText(error, 'Algo salió mal.', { localized })).toBe(text);
});
