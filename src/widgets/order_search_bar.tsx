/*
 * Draws a rounded text field with a leading icon, a clear button and an optional trailing label.
 * Typed text passes through the length cut and the formatters, then goes to the field's state or
 * its owner, and last to `onChange`. The text lives in one place: with `text` given the owner
 * keeps it, otherwise the component does. A mobx controller, the caller's or a private one,
 * decides which extras are drawn, and `observer` redraws the field when its flags change.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { applyFormatters, textValue, type TextInputFormatter } from '../utils/money_formatter';

/** Whether the search field shows its clear area and its trailing action. */
export class SearchTextController {
  /** The clear area is present. */
  showClear = true;
  /** The trailing "取消" is shown. */
  isActionShow = false;

  constructor() {
    // Makes both flags observable and the setters actions, so an `observer` component that read a
    // flag renders again after a setter changes it.
    makeAutoObservable(this);
  }

  setActionShow(value: boolean): void {
    this.isActionShow = value;
  }

  setShowClear(value: boolean): void {
    this.showClear = value;
  }
}


function SearchGlyph() {
  return (
    <View style={styles.leading} testID="search_glyph">
      <Svg width={16} height={16} viewBox="0 0 24 24">
        <Circle cx={10.5} cy={10.5} r={6.5} fill="none" stroke="#B9BECB" strokeWidth={2.2} />
        <Path d="M15.5 15.5 L20.5 20.5" stroke="#B9BECB" strokeWidth={2.4} strokeLinecap="round" />
      </Svg>
    </View>
  );
}

function ClearGlyph() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="#B9BECB" />
      <Path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export interface SearchTextProps {
  hint?: string;
  inputStyle?: TextStyle;
  leading?: ReactNode;
  fieldColor?: string;
  maxHeight?: number;
  padding?: Pick<ViewStyle, 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom' | 'paddingHorizontal'>;
  radius?: number;
  keyboardType?: KeyboardTypeOptions;
  /** The field's text, when its owner keeps it. */
  text?: string;
  onChangeText?: (text: string) => void;
  inputRef?: RefObject<TextInput | null>;
  /**
   * Called with the same text right after `onChangeText`, also with '' after a clear.
   */
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  /** Returns true when it has handled the clear completely. */
  onClear?: () => boolean;
  visibilityController?: SearchTextController;
  /** Longest text kept; longer input is cut before the formatters run. */
  maxLength?: number;
  formatters?: readonly TextInputFormatter[];
  testID?: string;
}

/**
 * A caller's `inputStyle` replaces this object whole, so a style without `fontSize` loses the 16
 * too.
 */
const DEFAULT_INPUT: TextStyle = { color: '#000000', fontSize: 16 };

/** The app's rounded text field: the order search and the repair amount. */
export const SearchText = observer(function SearchText({
  hint = '搜索',
  inputStyle = DEFAULT_INPUT,
  leading,
  fieldColor,
  maxHeight,
  padding,
  radius,
  keyboardType = 'default',
  text: ownedText,
  onChangeText,
  inputRef,
  onChange,
  onSubmit,
  onClear,
  visibilityController,
  maxLength,
  formatters = [],
  testID = 'search_text',
}: SearchTextProps) {
  // Created once per mounted field, so its flags last across renders; it is used only when the
  // caller passes no controller.
  const [ownController] = useState(() => new SearchTextController());
  const controller = visibilityController ?? ownController;
  const [localText, setLocalText] = useState('');
  // Only a missing `text` falls back to the local state; an owner's empty string still counts as
  // owned.
  const text = ownedText ?? localText;
  const ownRef = useRef<TextInput>(null);
  const ref = inputRef ?? ownRef;
  // An owned field changes only when the owner passes the new `text` back, so an owner that
  // ignores `onChangeText` keeps the old value.
  const setText = (next: string) => {
    if (ownedText === undefined) setLocalText(next);
    onChangeText?.(next);
  };
  const edit = (raw: string) => {
    // With `maxLength` 3, '12345' becomes '123' before a formatter sees it.
    const cut = maxLength === undefined ? raw : raw.slice(0, maxLength);
    // The formatters get the text of the current render as the old value, so they can judge the
    // edit against it.
    const next = applyFormatters(formatters, textValue(text), textValue(cut)).text;
    setText(next);
    onChange?.(next);
  };
  const clear = () => {
    // Only a result of true ends here; with no `onClear`, or with false, the field is emptied and
    // '' reported. The formatters are skipped for this.
    if (onClear?.() === true) return;
    setText('');
    onChange?.('');
  };
  return (
    <View style={[styles.outer, { maxHeight }, padding]} testID={testID}>
      <View
        style={[
          styles.field,
          { backgroundColor: fieldColor, borderColor: fieldColor, borderWidth: 1, borderRadius: radius },
        ]}
      >
        {leading === undefined ? <SearchGlyph /> : leading}
        <TextInput
          ref={ref}
          testID={`${testID}_input`}
          value={text}
          placeholder={hint}
          placeholderTextColor="#CCCCCC"
          keyboardType={keyboardType}
          maxLength={maxLength}
          selectionColor="#2F86F6"
          cursorColor="#2F86F6"
          underlineColorAndroid="transparent"
          style={[styles.input, { backgroundColor: fieldColor }, inputStyle]}
          onChangeText={edit}
          onSubmitEditing={() => onSubmit?.(text)}
        />
        {controller.showClear ? (
          <View style={styles.clearArea}>
            {text !== '' ? (
              <Pressable testID={`${testID}_clear`} onPress={clear} hitSlop={8}>
                <ClearGlyph />
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
      {controller.isActionShow ? <Text style={styles.action}>取消</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  leading: { marginLeft: 14, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, paddingLeft: 8, paddingRight: 6, paddingVertical: 0, borderWidth: 0 },
  clearArea: { marginHorizontal: 12 },
  action: { fontSize: 16, lineHeight: 16, marginLeft: 20 },
});
