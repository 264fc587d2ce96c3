import { Fragment, useState, type ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '../generated/i18n';
import { openModal } from '../platform/overlay_host';
import { useScreenSize } from '../platform/screen_size';
import { ShowDialogEvent } from '../utils/app_events';
import { eventBus } from '../utils/event_bus';
import { log } from '../utils/log';
import { SpExt } from '../utils/sp_ext';
import { Utils } from '../utils/utils';
import { customButton } from './custom_button';
import { useDragResponder } from './drag_responder';

/** A drag down by more than this closes the sheet. */
const DISMISS_DRAG = 60;

/** The sheet's view: the rows, a gap and "取消". */
export function BottomSheet({ rows, close }: { rows: readonly ReactNode[]; close: (index?: number) => void }) {
  const { screenHeight } = useScreenSize();
  const [offset, setOffset] = useState(0);
  const drag = useDragResponder({
    capture: false,
    onDrag: (_dx, dy) => setOffset((current) => Math.max(0, current + dy)),
    onEnd: (_dx, dy) => {
      if (dy > DISMISS_DRAG) close();
      else setOffset(0);
    },
  });
  return (
    <View
      {...drag}
      testID="bottom_sheet"
      style={[styles.panel, { maxHeight: screenHeight * 0.75, transform: [{ translateY: offset }] }]}
    >
      <ScrollView style={styles.rows} bounces={false}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            <Pressable testID={`sheet_row_${index}`} style={styles.row} onPress={() => close(index)}>
              {row}
            </Pressable>
            {index < rows.length - 1 ? <View style={styles.separator} /> : null}
          </Fragment>
        ))}
      </ScrollView>
      <View style={styles.gap} />
      {customButton(() => close(), S.current.cancel, styles.cancel, { width: '100%', height: 55, testID: 'sheet_cancel' })}
    </View>
  );
}

/**
 * A sheet of rows. Resolves to the tapped row's index, or undefined for
 * "取消", a tap outside, a drag down or the system back.
 */
export function showCustomBottomSheet(rows: readonly ReactNode[]): Promise<number | undefined> {
  return openModal<number>({ kind: 'sheet', barrierDismissible: true }, (close) => (
    <BottomSheet rows={rows} close={close} />
  ));
}

/** One number of a phone sheet, with the extension the user enters during the call. */
export interface PhoneEntry {
  readonly number: string;
  readonly extension: string | null;
}

const EXTENSION_MARK = '(分机号';

/** Splits "number(分机号extension)" into its number and extension. */
export function splitPhone(text: string): PhoneEntry {
  const pieces = text.split(EXTENSION_MARK);
  if (pieces.length < 2) return { number: text, extension: null };
  return { number: pieces[0], extension: pieces[1].split(')')[0] };
}

/** The stored service telephone, never split into an extension. */
function serviceEntry(): PhoneEntry {
  return { number: SpExt.serviceTel, extension: null };
}

/** The entries of a phone sheet: the service telephone first when asked, then each non-empty text. */
export function phoneEntriesOf(isService: boolean, phones: readonly (string | null | undefined)[] = []): PhoneEntry[] {
  const entries: PhoneEntry[] = [];
  if (isService) entries.push(serviceEntry());
  for (const phone of phones) {
    if (phone !== null && phone !== undefined && phone !== '') entries.push(splitPhone(phone));
  }
  return entries;
}

// Only a number made of digits (once its "-" are gone) is ever put in a "tel:" address.
const DIALLABLE = /^[0-9]+$/;

/** The "tel:" address for a number, or null when the number must not be dialled. */
export function telUrlOf(number: string): string | null {
  const digits = number.replace(/-/g, '');
  return DIALLABLE.test(digits) ? `tel:${digits}` : null;
}

function dial(url: string): void {
  Linking.canOpenURL(url)
    .then((canOpen) => (canOpen ? Linking.openURL(url) : undefined))
    .catch((error: unknown) => log('拨号失败: ', String(error)));
}

function PhoneRow({ entry }: { entry: PhoneEntry }) {
  const shown = Utils.getNonblankStr(entry.number);
  const extension = entry.extension;
  return (
    <Text style={styles.phone}>
      {shown}
      {extension !== null && extension !== 'null' && extension !== '' ? (
        <Text style={styles.extension}>{`${EXTENSION_MARK}${extension})`}</Text>
      ) : null}
    </Text>
  );
}

async function runPhoneSheet(entries: readonly PhoneEntry[]): Promise<void> {
  const chosen = await showCustomBottomSheet(entries.map((entry, index) => <PhoneRow key={index} entry={entry} />));
  eventBus.fire(new ShowDialogEvent());
  if (chosen === undefined) return;
  const entry = entries[chosen];
  const url = entry === undefined ? null : telUrlOf(entry.number);
  if (url !== null) dial(url);
}

/**
 * A sheet of telephone numbers that dials the chosen one (never its extension).
 * With no numbers nothing opens. Resolves once the sheet is done.
 */
export async function showPhoneBottomSheet(
  options: { isService?: boolean; phones?: readonly (string | null | undefined)[] } = {},
): Promise<void> {
  const entries = phoneEntriesOf(options.isService ?? false, options.phones);
  if (entries.length === 0) return;
  await runPhoneSheet(entries);
}

/** The phone sheet of the stored service telephone alone, never split. */
export async function showPhoneBottomSheetNullExtension(): Promise<void> {
  await runPhoneSheet([serviceEntry()]);
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 4, borderTopRightRadius: 4, overflow: 'hidden' },
  rows: { flexGrow: 0, flexShrink: 1 },
  row: { width: '100%', height: 54, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 0.5, marginHorizontal: 20, backgroundColor: '#E5E5E5' },
  gap: { height: 10, backgroundColor: '#F5F5F5' },
  cancel: { fontSize: 18, fontWeight: '500', color: '#333333' },
  phone: { fontSize: 16, color: '#333333' },
  extension: { color: '#FF5252' },
});
