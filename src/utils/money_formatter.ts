/** A text field's value: the text and its selection (start and end offsets). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** Turns an edit (old value, new value) into the value the field accepts. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function textValue(text: string, cursor: number = text.length): TextEditingValue {
  return { text, selection: { start: cursor, end: cursor } };
}

/** Runs an edit through the formatters in order, as a controlled TextInput applies them. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

// Digits with at most one point; no sign, exponent, spaces or words such as "NaN".
const PLAIN_DECIMAL = /^[0-9]*\.?[0-9]*$/;
const REFUSED = 0.001;

/** Amount input: a plain decimal number with at most two decimals. */
export class MoneyTextInputFormatter implements TextInputFormatter {
  /** The number a plain decimal text stands for; 0.001 for any other text. */
  static strToFloat(text: string): number {
    if (!PLAIN_DECIMAL.test(text) || !/[0-9]/.test(text)) return REFUSED;
    const value = Number(text);
    return Number.isFinite(value) ? value : REFUSED;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text;
    let cursor = newValue.selection.end;
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > 2) {
      text = oldValue.text;
      cursor = oldValue.selection.end;
    }
    if (text === '.') {
      text = '0.';
      cursor += 1;
    } else if (text !== '' && text !== '0.001' && MoneyTextInputFormatter.strToFloat(text) === REFUSED) {
      text = oldValue.text;
      cursor = oldValue.selection.end;
    }
    return textValue(text, cursor);
  }
}

const DIGITS_AND_UNDERSCORE = /^[0-9_]+$/;

/** Code and telephone input: digits and the underscore only. */
export class OnlyInputNumberFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue.text === '' || DIGITS_AND_UNDERSCORE.test(newValue.text) ? newValue : oldValue;
  }
}
