/*
 * Checks the separator placement and the frame choice as plain functions, then the mounted
 * `PinView` through its hidden input. `Harness` supplies a six-cell view, and `cellTexts` and
 * `hasCursor` read each cell back from the tree. Cell changes take 200 ms by default, so the tests
 * move a fake clock by 250 ms to see the settled state, or by less to catch a transition halfway.
 * Focus is simulated by firing events at the input.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { OnlyInputNumberFormatter } from '../utils/money_formatter';
import { buildFieldsWithSeparator, fieldDecorationKind, PinAnimationType, PinView, type PinDecoration } from './pin_view';
import { TextEditingController } from './text_editing_controller';

/**
 * One look for all three frames, since the choice between them is checked through
 * `fieldDecorationKind`.
 */
const LINE: PinDecoration = { color: '#DFDFDF', radius: 4, dashLength: 5, dashGap: 5, strokeWidth: 1 };

function Harness({
  controller,
  onChanged,
  type = PinAnimationType.fade,
}: {
  controller: TextEditingController;
  onChanged: (text: string) => void;
  type?: PinAnimationType;
}) {
  return (
    <PinView
      cellCount={6}
      controller={controller}
      onChanged={onChanged}
      separatorPositions={[1, 2, 3, 4, 5]}
      separator={<View testID="gap" style={{ width: 8 }} />}
      submittedDecoration={LINE}
      selectedDecoration={LINE}
      followingDecoration={LINE}
      cellWidth={50}
      cellHeight={80}
      animationType={type}
      inputFormatters={[new OnlyInputNumberFormatter()]}
    />
  );
}

/**
 * Joins the single characters found in each cell; the pattern skips the cursor's bar and the empty
 * text. In the middle of a transition a cell may hold an old and a new character, which come out
 * joined.
 */
function cellTexts(): string[] {
  return Array.from({ length: 6 }, (_, i) =>
    within(screen.getByTestId(`pin_view_cell_${i}`))
      .queryAllByText(/^[^|]$/)
      .map((node) => String(node.props.children))
      .join(''),
  );
}

const hasCursor = (i: number) => within(screen.getByTestId(`pin_view_cell_${i}`)).queryByTestId('pin_cursor') !== null;

// Both the animations and the delayed refocus wait on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('separators', () => {
  it.each([
    [[1, 2, 3, 4, 5], 6, 'c|c|c|c|c|c'],
    [[3], 6, 'ccc|ccc'],
    [[2, 7], 6, 'cc|cccc'],
    [[2, 4], 6, 'cc|cc|cc'],
    [[], 3, 'ccc'],
  ])('positions %p with %p cells give %s', (positions, count, expected) => {
    // For [2, 4] the separators land at indexes 2 and 5, the second moved by the first; for [2, 7]
    // the 7 lies beyond six cells and is left out.
    const out = buildFieldsWithSeparator(Array(count).fill('c'), positions, () => '|', count);
    expect(out.join('')).toBe(expected);
  });
});

describe('frames', () => {
  it.each([
    [0, 2, true, 'submitted'],
    [2, 2, true, 'selected'],
    [3, 2, true, 'following'],
    [0, 2, false, 'following'],
    [2, 2, false, 'following'],
  ] as const)('cell %p with %p characters and focus %p is %s', (index, length, focus, kind) => {
    // Position matters only with focus: without it even a filled cell is 'following'.
    expect(fieldDecorationKind(index, length, focus)).toBe(kind);
  });
});

describe('PinView', () => {
  it('shows the cursor in the first cell only while focused, and typed characters in their cells', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(<Harness controller={controller} onChanged={onChanged} />);
    expect(screen.getAllByTestId('gap')).toHaveLength(5);
    expect(hasCursor(0)).toBe(false);

    const input = screen.getByTestId('pin_view_input');
    fireEvent(input, 'focus');
    expect(hasCursor(0)).toBe(true);
    expect([1, 2, 3, 4, 5].some(hasCursor)).toBe(false);

    fireEvent.changeText(input, '12');
    // Past the 200 ms transition, so the leaving content is gone.
    act(() => jest.advanceTimersByTime(250));
    expect(onChanged).toHaveBeenLastCalledWith('12');
    expect(cellTexts()).toEqual(['1', '2', '', '', '', '']);
    expect(hasCursor(2)).toBe(true);

    fireEvent(input, 'blur');
    act(() => jest.advanceTimersByTime(250));
    expect([0, 1, 2, 3, 4, 5].some(hasCursor)).toBe(false);
  });

  it('refuses letters and a seventh character; six characters leave no cursor', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(<Harness controller={controller} onChanged={onChanged} />);
    const input = screen.getByTestId('pin_view_input');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '12a');
    // One letter refuses the whole edit; the digits before it are not kept.
    expect(controller.text).toBe('');
    fireEvent.changeText(input, '123456');
    fireEvent.changeText(input, '1234567');
    act(() => jest.advanceTimersByTime(250));
    expect(controller.text).toBe('123456');
    // Only '123456' counts: the two edits that leave the text as it was report nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(cellTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
    // The cursor would belong to the cell at index 6, which does not exist.
    expect([0, 1, 2, 3, 4, 5].some(hasCursor)).toBe(false);
  });

  it('fades a deleted character out and puts the cursor back into its cell', () => {
    const controller = new TextEditingController('123');
    render(<Harness controller={controller} onChanged={() => undefined} />);
    const input = screen.getByTestId('pin_view_input');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '12');
    act(() => jest.advanceTimersByTime(100));
    // Halfway through the 200 ms the cell holds both the leaving '3' and the entering cursor.
    expect(cellTexts()[2]).toBe('3');
    expect(hasCursor(2)).toBe(true);
    act(() => jest.advanceTimersByTime(150));
    expect(cellTexts()[2]).toBe('');
    expect(hasCursor(2)).toBe(true);
  });

  it.each(Object.values(PinAnimationType))('shows text set in code without the change callback (%s)', (type) => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(<Harness controller={controller} onChanged={onChanged} type={type} />);
    act(() => {
      controller.text = '654321';
    });
    act(() => jest.advanceTimersByTime(250));
    expect(cellTexts()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('closes and reopens the keyboard on a tap, also after it was dismissed', () => {
    // The stubs only count calls; the test fires the focus and blur events itself.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    const blur = jest.spyOn(TextInput.prototype, 'blur').mockImplementation(() => undefined);
    function Page() {
      const [controller] = useState(() => new TextEditingController());
      return <Harness controller={controller} onChanged={() => undefined} />;
    }
    render(<Page />);
    const input = screen.getByTestId('pin_view_input');
    fireEvent(input, 'focus');
    fireEvent.press(screen.getByTestId('pin_view_cells'));
    expect(blur).toHaveBeenCalledTimes(1);
    // The focus request waits for a 0 ms timer, so it has not run yet.
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);

    fireEvent(input, 'blur');
    fireEvent.press(screen.getByTestId('pin_view_cells'));
    act(() => jest.advanceTimersByTime(1));
    // Still 1, since an unfocused field is not blurred again before the focus request.
    expect(blur).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(2);
    focus.mockRestore();
    blur.mockRestore();
  });
});
