/*
 * Pins down the push decision and the search-request text as plain input and output, with no
 * controller, container or device involved. The table feeds an audience, an order state and the
 * alerted and opened flags to decidePush, and words flattens the returned flags into one string.
 * Because whole strings are compared, a row fails on an unexpected flag as well as on a missing
 * one.
 */
import { decidePush, searchKeywordOf, searchRequest, type PushDecision } from './push_decision';

const shop = { roleType: 2, linkage: false };
const insurer = { roleType: 3, linkage: false };
const checker = { roleType: 4, linkage: false };
const unit = { roleType: 6, linkage: true };

/** The decision as short words, in a fixed order. */
function words(d: PushDecision): string {
  const out: string[] = [];
  if (d.storeAlerted) out.push('store');
  if (d.patchToTimeout) out.push('to4');
  if (d.newOrderDialog) out.push('dialog');
  if (d.timeoutWarning) out.push('warning');
  if (d.openDetail) out.push('detail');
  return out.join(' ');
}

describe('decidePush', () => {
  // Columns: title, audience, state, alerted, opened, expected words. For the shop, state 6 is
  // outside its alert set {2}, so a first push stores the alert, patches the cached copy and
  // warns. Once alerted, the store and the warning drop out and "to4" alone remains.
  it.each([
    ['shop, new order, received', shop, 2, false, false, 'store dialog'],
    ['shop, new order again, opened', shop, 2, true, true, 'detail'],
    ['shop, new order again, received', shop, 2, true, false, ''],
    ['shop, transferred, never alerted', shop, 6, false, false, 'store to4 warning'],
    ['shop, timed out, never alerted', shop, 4, false, true, 'store to4 warning'],
    ['shop, taken, never alerted, opened', shop, 3, false, true, 'store detail'],
    ['shop, towing, alerted, opened', shop, 8, true, true, 'detail'],
    ['shop, transferred, alerted, received', shop, 6, true, false, 'to4'],
    ['insurer, state 2, opened', insurer, 2, false, true, 'store detail'],
    ['insurer, timed out, never alerted', insurer, 4, false, false, 'store dialog'],
    ['insurer, refused, alerted, opened', insurer, 5, true, true, 'detail'],
    ['checker, timed out, never alerted', checker, 4, false, false, 'store warning'],
    ['checker, taken, opened', checker, 3, false, true, 'store detail'],
    ['unit, transferred', unit, 6, false, true, 'store detail'],
    ['unit, new order', unit, 2, false, false, 'store dialog'],
    ['rescue driver without role', { roleType: null, linkage: true }, 7, false, false, 'store'],
  ] as const)('%s', (_name, audience, state, alerted, opened, expected) => {
    expect(words(decidePush(audience, state, alerted, opened))).toBe(expected);
  });
});

describe('search request', () => {
  it('joins text and list type and takes the keyword before the last comma', () => {
    expect(searchRequest('abc', 2)).toBe('abc,2');
    expect(searchKeywordOf('abc,2')).toBe('abc');
    // The text may hold commas itself: the request becomes "苏A,12345,3", and cutting at the last
    // comma removes just the list type.
    expect(searchKeywordOf(searchRequest('苏A,12345', 3))).toBe('苏A,12345');
    expect(searchKeywordOf(',')).toBe('');
  });
});
