/*
 * Checks which edits a field accepts and how the rendered input deals with styles, touches and
 * clicks. The edit cases call acceptedEdit directly with a formatter for digits; the others render
 * a TextField over a fresh controller and read the props of the input found by its test id.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { OnlyInputNumberFormatter } from '../utils/money_formatter';
import { acceptedEdit, TextField } from './text_field';
import { TextEditingController } from './text_editing_controller';

const DIGITS = [new OnlyInputNumberFormatter()];

describe('acceptedEdit', () => {
  it.each([
    ['a digit typed', '138', '1381', 11, '1381'],
    ['a letter typed', '138', '138a', 11, '138'],
    ['a 12th digit', '13800138000', '138001380001', 11, '13800138000'],
    ['a long paste of digits, cut to the limit', '', '138001380001', 11, '13800138000'],
    ['a paste with a letter beyond the limit', '', '13800138000x', 11, ''],
    ['a paste with a letter beyond the code limit', '12', '1234a', 4, '12'],
    ['everything deleted', '138', '', 11, ''],
  ])('%s', (_, oldText, newText, max, expected) => {
    expect(acceptedEdit(oldText, newText, DIGITS, max)).toBe(expected);
  });
});

it('draws no focus ring of its own around the input', () => {
  render(<TextField testID="field" controller={new TextEditingController()} style={{ color: '#FFFFFF' }} />);
  expect(screen.getByTestId('field')).toHaveStyle({ outlineStyle: 'solid', outlineWidth: 0, color: '#FFFFFF' });
});

it('takes the touches that start on it, so a tap catcher around it cannot take the focus away', () => {
  render(<TextField testID="field" controller={new TextEditingController()} />);
  const field = screen.getByTestId('field');
  expect(field.props.onStartShouldSetResponder?.()).toBe(true);
});

it('keeps a click on the input in the browser from reaching a tap catcher around it', () => {
  // The click handler is chosen from Platform.OS during render, so the platform has to be replaced
  // first.
  jest.replaceProperty(Platform, 'OS', 'web');
  render(<TextField testID="field" controller={new TextEditingController()} />);
  const event = { stopPropagation: jest.fn() };
  screen.getByTestId('field').props.onClick?.(event);
  expect(event.stopPropagation).toHaveBeenCalled();
  jest.restoreAllMocks();
});
