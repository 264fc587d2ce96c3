/*
 * Drives the input formatters with an old and a new field value and checks which text and cursor
 * come back. An accepted edit returns the new text, a refused one the old, so refusal shows only
 * as an unchanged value, never as an error.
 */
import {
  applyFormatters,
  MoneyTextInputFormatter,
  OnlyInputNumberFormatter,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from './money_formatter';

const money = new MoneyTextInputFormatter();
const digits = new OnlyInputNumberFormatter();

function edit(formatter: TextInputFormatter, from: string, to: string) {
  return formatter.formatEditUpdate(textValue(from), textValue(to));
}

describe('MoneyTextInputFormatter', () => {
  // A lone point becomes "0." and the cursor moves from 1 to 2 to stay behind it. Clearing the
  // field is accepted although strToFloat('') gives the refused marker.
  it.each([
    // [old, new, accepted text, cursor]
    ['', '.', '0.', 2],
    ['', '', '', 0],
    ['1', '', '', 0],
    ['1', '12', '12', 2],
    ['12', '12.', '12.', 3],
    ['12.3', '12.34', '12.34', 5],
    ['0', '0.5', '0.5', 3],
    ['', '.5', '.5', 2],
  ])('accepts %j -> %j as %j', (from, to, text, cursor) => {
    expect(edit(money, from, to)).toEqual({ text, selection: { start: cursor, end: cursor } });
  });

  // The 400 nines match the plain decimal pattern but convert to Infinity, which strToFloat turns
  // into the refused marker 0.001.
  it.each([
    ['12.34', '12.345', 'three decimals'],
    ['0.00', '0.001', 'the refused marker itself'],
    ['1', '1a', 'a letter'],
    ['1.2', '1.2.', 'a second point'],
    ['1', '1e5', 'an exponent'],
    ['', 'NaN', 'NaN'],
    ['', 'Infinity', 'Infinity'],
    ['1', '-1', 'a sign'],
    ['1', ' 1', 'a space'],
    ['', '9'.repeat(400), 'a number too large to be finite'],
  ])('keeps %j when %j is typed (%s)', (from, to) => {
    expect(edit(money, from, to)).toEqual(textValue(from));
  });

  it('puts the cursor back where the old selection ended when it refuses', () => {
    // The cursor stands mid-text because textValue would put it at the end, where a wrongly
    // computed position could go unnoticed.
    const old = { text: '12.34', selection: { start: 2, end: 2 } };
    expect(money.formatEditUpdate(old, textValue('12.345'))).toEqual({ text: '12.34', selection: { start: 2, end: 2 } });
  });

  it.each([
    ['12.5', 12.5],
    ['7', 7],
    ['abc', 0.001],
    ['1e3', 0.001],
    ['', 0.001],
    ['.', 0.001],
  ])('strToFloat(%j) is %d', (text, value) => {
    expect(MoneyTextInputFormatter.strToFloat(text)).toBe(value);
  });
});

describe('OnlyInputNumberFormatter', () => {
  it.each([
    ['', '1', '1'],
    ['12', '12_3', '12_3'],
    ['123', '', ''],
    ['12', '12a', '12'],
    ['12', '12 ', '12'],
    ['12', '12.', '12'],
    ['12', '-12', '12'],
  ])('%j -> %j gives %j', (from, to, text) => {
    expect(edit(digits, from, to).text).toBe(text);
  });
});

it('applies formatters in order to one edit', () => {
  // The first formatter cuts 12.34 to 12.3, and the money formatter then receives that cut text as
  // its new value, while both see the same old value.
  const upToFour: TextInputFormatter = { formatEditUpdate: (_o, n: TextEditingValue) => textValue(n.text.slice(0, 4)) };
  expect(applyFormatters([upToFour, money], textValue('12.3'), textValue('12.34')).text).toBe('12.3');
});
