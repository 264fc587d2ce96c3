/*
 * Checks both ways the log hides secrets: by key name, in objects and inside texts, and by known
 * value, through sources added with `addSecretSource`. Tests of whole lines swap the sink to
 * collect them. Sink and sources are module state, so each such test puts back the old sink and
 * removes its sources.
 */
import { addSecretSource, log, logText, redact, setLogSink } from './log';

describe('log', () => {
  it('masks secret keys at any depth and in any letter case', () => {
    const value = {
      token: 't',
      a: [{ verifycode: '1234', keep: 1 }],
      b: { rescueCode: '654321', SessionKey: 's', tunnelAccount: 'x', tunnelPwd: 'y', 'Authori-zation': 'z' },
    };
    expect(redact(value)).toEqual({
      token: '***',
      a: [{ verifycode: '***', keep: 1 }],
      b: { rescueCode: '***', SessionKey: '***', tunnelAccount: '***', tunnelPwd: '***', 'Authori-zation': '***' },
    });
    // `redact` builds a copy; masking in place would destroy the token the app still needs.
    expect(value.token).toBe('t');
  });

  it('never shows a secret nested deeper than it looks', () => {
    let deep: unknown = { token: 'deep-secret' };
    // Each round adds two levels, an object and an array, so the token ends up some 200 levels
    // down, far past the depth of 64 where `redact` masks the whole branch.
    for (let i = 0; i < 100; i++) deep = { a: [deep] };
    expect(logText(deep)).not.toContain('deep-secret');
  });

  it('renders parts after the message', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    log('a:', { token: 'x', n: 1 }, 'b');
    log('plain');
    setLogSink(restore);
    // The first part follows the message with no separator, and a space stands only between parts.
    expect(lines).toEqual(['a:{"token":"***","n":1} b', 'plain']);
  });

  it('prints a "__proto__" key like any other, masking what it holds where secret', () => {
    // `JSON.parse` makes "__proto__" an own property, whereas an object literal would set the
    // prototype and leave no such key to print.
    const value: unknown = JSON.parse('{"__proto__":{"token":"t-1","polluted":"yes"},"n":1}');
    expect(logText(value)).toBe('{"__proto__":{"token":"***","polluted":"yes"},"n":1}');
    const secret: unknown = JSON.parse('{"a":{"__proto__":"x","token":{"__proto__":"p-2"}}}');
    expect(logText(secret)).toBe('{"a":{"__proto__":"x","token":"***"}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('masks the known secret values in every line', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const remove = addSecretSource(() => ['T0KEN-value']);
    try {
      // No secret key stands before the value, so the key patterns cannot find it; only the
      // registered source gets it masked.
      log('Bearer T0KEN-value expired');
      log('part:', 'x T0KEN-value');
    } finally {
      remove();
      setLogSink(restore);
    }
    expect(lines).toEqual(['Bearer *** expired', 'part:x ***']);
  });

  it('still writes the line when a secret source cannot answer', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // Added first and so asked first: the working source after it must still be consulted.
    const removeBroken = addSecretSource(() => {
      throw new Error('the session is not open');
    });
    const remove = addSecretSource(() => ['T0KEN-value']);
    try {
      log('opening failed for T0KEN-value');
    } finally {
      remove();
      removeBroken();
      setLogSink(restore);
    }
    expect(lines).toEqual(['opening failed for ***']);
  });

  it('survives values JSON cannot render', () => {
    const cyclic: Record<string, unknown> = {};
    // `redact` cuts the cycle at its depth limit, so `JSON.stringify` receives a finite copy.
    cyclic.self = cyclic;
    expect(typeof logText(cyclic)).toBe('string');
    expect(logText(undefined)).toBe('undefined');
  });
});

describe('secrets inside texts', () => {
  // In the last row the quotes around 1234 belong to the matched value and go with it, leaving a
  // bare ***. In the first two, the value ends at the closing quote or the semicolon, and the text
  // around it stays.
  it.each([
    [{ url: 'https://h/r?orderId=1&rescueCode=654321' }, '{"url":"https://h/r?orderId=1&rescueCode=***"}'],
    [['token=abc; path=/'], '["token=***; path=/"]'],
    ['failed with {"verifycode":"1234"}', 'failed with {"verifycode":***}'],
  ])('masks %j', (value, expected) => {
    expect(logText(value)).toBe(expected);
    expect(logText(value)).not.toMatch(/654321|abc|1234/);
  });
});
