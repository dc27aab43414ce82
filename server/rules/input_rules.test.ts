import {
  emailKey,
  handleKey,
  normaliseEmail,
  normaliseHandle,
  normaliseName,
  passwordProblem,
} from './input_rules';

describe('names', () => {
  test.each([
    ['  Lucía   Ortega ', 'Lucía Ortega'],
    ['Ｌｕｃｉａ', 'Lucia'],
    ['José-María', 'José-María'],
  ])('%j is kept as %j', (raw, value) => {
    expect(normaliseName(raw)).toEqual({ ok: true, value });
  });

  test.each([
    ['NUL inside', 'Lu\u0000cía'],
    ['right-to-left override', 'Lucía\u202Eagrot'],
    ['only zero-width characters', '\u200B\u200B\u200B'],
    ['markup', '<b>Lucía</b>'],
    ['only punctuation', '...'],
    ['one letter', 'L'],
    ['too long', 'a'.repeat(81)],
  ])('refused: %s', (_case, raw) => {
    expect(normaliseName(raw).ok).toBe(false);
  });
});

describe('handles', () => {
  test.each([
    ['lucort', 'lucort'],
    ['@LucOrt', 'lucort'],
    ['ｌｕｃｏｒｔ', 'lucort'],
  ])('%j is stored as %j', (raw, value) => {
    expect(normaliseHandle(raw)).toEqual({ ok: true, value });
  });

  test.each([
    ['lucоrt (Cyrillic о)', 'luc\u043Ert'],
    ['a space', 'luc ort'],
    ['one letter', 'l'],
    ['an emoji', 'luc🙂'],
  ])('refused: %s', (_case, raw) => {
    expect(normaliseHandle(raw).ok).toBe(false);
  });

  test('look-alikes share one key, different handles do not', () => {
    expect(new Set(['lucort', 'luc0rt', 'luc.ort', 'lucort_'].map(handleKey)).size).toBe(1);
    expect(handleKey('modem')).toBe(handleKey('rnodem'));
    expect(handleKey('lucia')).not.toBe(handleKey('lucio'));
  });
});

describe('e-mails', () => {
  test('sign-up and sign-in fold the same way, beyond ASCII', () => {
    expect(emailKey('Üser@X.io')).toBe(emailKey('üser@x.io'));
    expect(emailKey('STRASSE@x.io')).toBe(emailKey('straße@x.io'));
    expect(normaliseEmail(' Üser@x.io ')).toEqual({ ok: true, value: 'üser@x.io' });
  });

  test.each(['no-at.x.io', 'a@b', 'a b@x.io', 'a\u202E@x.io'])('refused: %j', (raw) => {
    expect(normaliseEmail(raw).ok).toBe(false);
  });
});

describe('passwords', () => {
  test.each([
    ['8 spaces', ' '.repeat(8), 'weak'],
    ['tabs and zero-width', '\t\t\t\t\u200B\u200B\u200B\u200B', 'weak'],
    ['7 characters', 'abcdefg', 'weak'],
    ['a real one with spaces', 'mi clave larga', undefined],
  ])('%s', (_case, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
