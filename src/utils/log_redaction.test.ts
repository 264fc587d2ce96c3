/*
 * Checks three ways of masking secrets in log output: by parameter name in a URL, by key name in
 * free text, and by the secret's own value wherever it stands. The first two need only the input;
 * the third takes its values from an argument or from sources registered through addSecretSource.
 */
import { addSecretSource, maskKnownSecrets, redactText, redactUrl } from './log';

describe('redactUrl', () => {
  it.each([
    ['https://h/p?rescueCode=654321&orderId=5', 'https://h/p?rescueCode=***&orderId=5'],
    ['https://h/p?TOKEN=a%20b&verifycode', 'https://h/p?TOKEN=***&verifycode'],
    ['https://h/p?a=1&token=x#frag', 'https://h/p?a=1&token=***#frag'],
    ['https://h/p?mytoken=keep', 'https://h/p?mytoken=keep'],
    ['https://h/p', 'https://h/p'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('redactText', () => {
  // A key has to match as a whole, so tokenType stays. The quotes go with the value, and a value
  // cut off before its closing quote is masked to the end. Escaped keys cover JSON nested inside a
  // JSON string.
  it.each([
    ['{"token":"abc","n":1}', '{"token":***,"n":1}'],
    ['token=abc&x=1', 'token=***&x=1'],
    ["sessionkey: 'k' tunnelPwd = p", 'sessionkey: *** tunnelPwd = ***'],
    ['tokenType=bearer', 'tokenType=bearer'],
    ['no secrets here', 'no secrets here'],
    ['{"data":{"token":"TOKEN-1', '{"data":{"token":***'],
    ['{"data":{"token":"TOKEN-1\\', '{"data":{"token":***'],
    ['{"data":"{\\"token\\":\\"TOKEN-1\\"}', '{"data":"{\\"token\\":***}'],
    ['{"data":"{\\"token\\":\\"TOKEN-1', '{"data":"{\\"token\\":***'],
    ['"{\\\\\\"rescueCode\\\\\\":\\\\\\"654321\\\\\\"}"', '"{\\\\\\"rescueCode\\\\\\":***}"'],
    ["{'verifycode': 'ab", "{'verifycode': ***"],
  ])('%s → %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

describe('known secret values', () => {
  // The quote, slash and plus make each encoding differ from the plain value: JSON puts
  // backslashes before the quote, URL encoding gives %22, %2F and %2B.
  const SECRET = 'tok"en/1+';
  it.each([
    ['as they are', 'expired: tok"en/1+ is no longer valid', 'expired: *** is no longer valid'],
    ['escaped once', '{"a":"tok\\"en/1+"}', '{"a":"***"}'],
    ['escaped twice', '{"b":"{\\"c\\":\\"tok\\\\\\"en/1+\\"}"}', '{"b":"{\\"c\\":\\"***\\"}"}'],
    ['URL-encoded', 'https://h/p?x=tok%22en%2F1%2B', 'https://h/p?x=***'],
  ])('are masked wherever they stand: %s', (_form, text, expected) => {
    expect(maskKnownSecrets(text, [SECRET])).toBe(expected);
  });

  it('come from the registered sources and leave very short values to the key patterns', () => {
    const remove = addSecretSource(() => ['session-T0KEN', null, '', 'ab']);
    try {
      expect(maskKnownSecrets('a session-T0KEN, ab, abc')).toBe('a ***, ab, abc');
    } finally {
      // A registered source outlives the test, so it is removed even when the expectation fails.
      remove();
    }
    expect(maskKnownSecrets('a session-T0KEN')).toBe('a session-T0KEN');
  });
});
