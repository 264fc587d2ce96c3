import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { applyFormatters, OnlyInputNumberFormatter, textValue, type TextInputFormatter } from '../utils/money_formatter';
import type { FocusNode, TextEditingController } from './text_editing_controller';

/** Formatters that let only digits through. */
export const DIGITS_ONLY: readonly TextInputFormatter[] = [new OnlyInputNumberFormatter()];

export interface TextFieldProps
  extends Omit<TextInputProps, 'value' | 'defaultValue' | 'onChangeText' | 'maxLength' | 'onFocus' | 'onBlur'> {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** Applied in order to every edit; a refused edit keeps the old text. */
  inputFormatters?: readonly TextInputFormatter[];
  /** At most this many characters (each character of a surrogate pair counts as one). */
  maxLength?: number;
  /** Called with the new text after every edit the user made. */
  onChanged?: (text: string) => void;
}

/** Cuts `text` to `max` characters, counting code points. */
function limitLength(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** The edit a field accepts: the formatters first, then the length limit. */
export function acceptedEdit(
  oldText: string,
  newText: string,
  formatters: readonly TextInputFormatter[],
  maxLength?: number,
): string {
  // Cutting first would let a refused character past the limit slip through.
  const formatted = applyFormatters(formatters, textValue(oldText), textValue(newText)).text;
  return limitLength(formatted, maxLength);
}

/** Follows the controller's text, so text set in code shows at once. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}

/**
 * In the browser a click on the input bubbles on to an enclosing pressable
 * (a tap catcher that takes the focus away); it ends at the input.
 */
function browserClickStop(): { onClick?: (event: { stopPropagation(): void }) => void } {
  return Platform.OS === 'web' ? { onClick: (event) => event.stopPropagation() } : {};
}

/** A text input over a caller-owned controller and focus node. */
export function TextField({
  controller,
  focusNode,
  inputFormatters = [],
  maxLength,
  onChanged,
  ...inputProps
}: TextFieldProps) {
  const text = useControllerText(controller);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    if (focusNode === undefined) return;
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const onChangeText = (next: string) => {
    const accepted = acceptedEdit(controller.text, next, inputFormatters, maxLength);
    if (accepted === controller.text) return;
    controller.setText(accepted);
    onChanged?.(accepted);
  };

  return (
    <TextInput
      ref={input}
      {...inputProps}
      {...browserClickStop()}
      style={[styles.noFocusRing, inputProps.style]}
      value={text}
      // In the browser an input does not claim the touch itself; the page's tap catcher would blur it.
      onStartShouldSetResponder={() => true}
      onChangeText={onChangeText}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => focusNode?.setFocused(false)}
    />
  );
}

const styles = StyleSheet.create({
  // Browsers ring a focused input ("auto" ignores the width); the field's owner draws its own frame.
  noFocusRing: { outlineStyle: 'solid', outlineWidth: 0 },
});
