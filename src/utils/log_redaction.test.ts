import { redactText, redactUrl } from './log';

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
  it.each([
    ['{"token":"abc","n":1}', '{"token":***,"n":1}'],
    ['token=abc&x=1', 'token=***&x=1'],
    ["sessionkey: 'k' tunnelPwd = p", 'sessionkey: *** tunnelPwd = ***'],
    ['tokenType=bearer', 'tokenType=bearer'],
    ['no secrets here', 'no secrets here'],
  ])('%s → %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});
