/*
 * Renders the accident and invoice card directly, without its page, and checks which parts show
 * for a given role, upload mode, order state and set of stored documents. The card takes its
 * texts, paths and picker from props, so the later groups use mocks to see what it reports back
 * and rerender where the parent would pass on a new value. The signed-in role comes from the
 * container, which is why each test signs in before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserModel } from '../../network/user/user_model';
import { container } from '../../platform/container';
import { SpExt } from '../../utils/sp_ext';
import { OrderAccidentInvoice, type OrderAccidentInvoiceProps } from './order_accident_invoice';
import type { UploadMode } from './order_detail_page_controller';

const INVOICE_URL = 'https://img.example/invoice.jpg';
const LETTER_URL = 'https://img.example/letter.jpg';

/**
 * Puts a user model with just a role and an ID in the container; the role is what varies between
 * the cases.
 */
function signIn(roleType: number): void {
  container.put(UserModel, UserModel.fromJson({ success: true, data: { user: { roleType, userId: 1 } } }));
}

/**
 * Defaults describe a card with nothing to show: no documents, no upload mode. The overrides are
 * spread last so they win, and each call makes new mocks, so calls do not leak between tests.
 */
function props(overrides: Partial<OrderAccidentInvoiceProps> = {}): OrderAccidentInvoiceProps {
  return {
    state: 11,
    invoicePrice: null,
    invoicePath: null,
    accidentPath: null,
    upload: null,
    onChanged: jest.fn(),
    amountText: '',
    invoicePhoto: { path: '', onPath: jest.fn() },
    accidentPhoto: { path: '', onPath: jest.fn() },
    pickImage: jest.fn(async () => null),
    ...overrides,
  };
}

/** What the card shows, by its parts. */
function shown(): string[] {
  // The list order fixes the order of the names returned, and the expected arrays below have to
  // follow it.
  const parts: [string, string][] = [
    ['order_accident_invoice', 'card'],
    ['documents_done', 'done'],
    ['amount_block', 'amount'],
    ['invoice_amount', 'amount field'],
    ['invoice_block', 'invoice'],
    ['accident_block', 'letter'],
  ];
  return parts.filter(([testID]) => screen.queryByTestId(testID) !== null).map(([, name]) => name);
}

// Opened once for the whole file, before the first card renders.
beforeAll(async () => {
  await SpExt.open();
});
// Drops the user model, so a test cannot pass on the role that an earlier one signed in with.
afterEach(() => container.reset());

describe('the card by mode and identity', () => {
  // Columns are role, upload mode, state and expected parts. Mode "4" gives a repair shop the
  // amount and both photos in states 11 and 120 but a bare card in state 8, while an insurer in
  // the same mode gets just the letter. The last two roles see nothing, even with a mode set,
  // because no document is stored.
  it.each<[string, number, UploadMode, number | null, string[]]>([
    ['repair shop, read only, nothing uploaded', 2, null, 11, []],
    ['repair shop, "4", done', 2, '4', 11, ['card', 'amount', 'amount field', 'invoice', 'letter']],
    ['repair shop, "4", arrival confirmed', 2, '4', 120, ['card', 'amount', 'amount field', 'invoice', 'letter']],
    ['repair shop, "4", in progress', 2, '4', 8, ['card']],
    ['repair shop, "3"', 2, '3', 8, ['card', 'letter']],
    ['insurer, "3"', 3, '3', 6, ['card', 'letter']],
    ['insurer, "4"', 3, '4', 11, ['card', 'letter']],
    ['checker, "4"', 4, '4', 11, []],
    ['cooperating unit, "3"', 6, '3', 11, []],
  ])('%s: %j', (_name, roleType, upload, state, parts) => {
    signIn(roleType);
    render(<OrderAccidentInvoice {...props({ upload, state })} />);
    expect(shown()).toEqual(parts);
  });

  it.each<[string, Partial<OrderAccidentInvoiceProps>, string | null, string[]]>([
    ['both photos', { invoicePath: INVOICE_URL, accidentPath: LETTER_URL }, '责任书和发票信息', ['invoice', 'letter']],
    ['the invoice only', { invoicePath: INVOICE_URL }, '发票信息', ['invoice']],
    ['the letter only', { accidentPath: LETTER_URL }, '责任书', ['letter']],
    ['only an amount', { invoicePrice: 35.5 }, null, []],
  ])('read only with %s: title %s', (_name, documents, title, thumbnails) => {
    // Role 4 has no upload mode here, so whatever shows comes from the stored documents alone.
    signIn(4);
    render(<OrderAccidentInvoice {...props(documents)} />);
    expect(screen.getByTestId('documents_done')).toBeTruthy();
    // A string query matches the whole text, so '责任书' is not found inside '责任书和发票信息', and exactly
    // the expected title may be present. With only an amount, `title` is null and none of the
    // three may show.
    for (const text of ['责任书和发票信息', '发票信息', '责任书']) expect(screen.queryByText(text) !== null).toBe(text === title);
    // The letter's thumbnail carries the ID prefix "accident", so its name is mapped before the
    // lookup.
    expect(['invoice', 'letter'].filter((name) => screen.queryByTestId(`${name === 'letter' ? 'accident' : name}_thumbnail`))).toEqual(
      thumbnails,
    );
  });

  // Amounts are padded to two decimals, whole numbers included: 80 becomes "80.00".
  it.each([
    [35.5, '35.50'],
    [80, '80.00'],
    [0.1, '0.10'],
  ])('shows the amount %d as %s', (invoicePrice, text) => {
    signIn(2);
    render(<OrderAccidentInvoice {...props({ invoicePrice })} />);
    expect(screen.getByText('维修金额（元）')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a repair shop the amount instead of the field once the order has one', () => {
    signIn(2);
    // Mode "4" in state 11 would offer the input field, so its absence is due to the stored price.
    render(<OrderAccidentInvoice {...props({ upload: '4', invoicePrice: 120 })} />);
    expect(screen.getByText('120.00')).toBeTruthy();
    expect(screen.queryByTestId('invoice_amount')).toBeNull();
  });

  it('shows an uploaded document as its thumbnail instead of the picker', () => {
    signIn(2);
    // Just the invoice is stored, so one card shows both forms: a thumbnail for the invoice and an
    // empty picker for the letter.
    render(<OrderAccidentInvoice {...props({ upload: '4', invoicePath: INVOICE_URL })} />);
    expect(screen.getByText('发票信息')).toBeTruthy();
    expect(screen.getByTestId('invoice_block_thumbnail')).toBeTruthy();
    expect(screen.getByText('上传事故认定责任书')).toBeTruthy();
    expect(screen.getByTestId('accident_block_tile_empty')).toBeTruthy();
  });
});

describe('the amount field', () => {
  it('reports each change, limited to an amount with two decimals, and the clear', () => {
    signIn(2);
    const onChanged = jest.fn();
    const view = render(<OrderAccidentInvoice {...props({ upload: '4', onChanged })} />);
    fireEvent.changeText(screen.getByTestId('invoice_amount_input'), '35.5');
    expect(onChanged).toHaveBeenLastCalledWith('35.5');
    // The text is held by the parent, so the rerender plays its part and passes the reported value
    // back before the next edit.
    view.rerender(<OrderAccidentInvoice {...props({ upload: '4', onChanged, amountText: '35.5' })} />);
    fireEvent.changeText(screen.getByTestId('invoice_amount_input'), '35.555');
    // The third decimal must not get through: after "35.555" the last value reported is still
    // "35.5".
    expect(onChanged).toHaveBeenLastCalledWith('35.5');
    fireEvent(screen.getByTestId('invoice_amount_input'), 'submitEditing');
    expect(onChanged).toHaveBeenLastCalledWith('35.5');
    fireEvent.press(screen.getByTestId('invoice_amount_clear'));
    expect(onChanged).toHaveBeenLastCalledWith('');
  });
});

describe('the picker tile', () => {
  it('sets the path of a photo obtained, and leaves it when none is', async () => {
    signIn(2);
    const onPath = jest.fn();
    // The first pick gives null, as when no photo is obtained, and the second gives a path, so one
    // test covers both outcomes in order.
    const pickImage = jest.fn<Promise<string | null>, []>().mockResolvedValueOnce(null).mockResolvedValueOnce('/tmp/a.jpg');
    render(<OrderAccidentInvoice {...props({ upload: '3', accidentPhoto: { path: '', onPath }, pickImage })} />);
    // The async `act` waits for the picker's promise, without which the check that no path was set
    // would run too early.
    await act(async () => fireEvent.press(screen.getByTestId('accident_block_tile_empty')));
    expect(onPath).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('accident_block_tile_empty')));
    expect(onPath).toHaveBeenCalledWith('/tmp/a.jpg');
  });

  it('keeps the path when picking fails', async () => {
    signIn(2);
    const onPath = jest.fn();
    // A rejected pick must be handled inside the card: the path stays as it was and the press does
    // not fail the test.
    const pickImage = jest.fn(async (): Promise<string | null> => {
      throw new Error('picker failed');
    });
    render(<OrderAccidentInvoice {...props({ upload: '3', accidentPhoto: { path: '', onPath }, pickImage })} />);
    await act(async () => fireEvent.press(screen.getByTestId('accident_block_tile_empty')));
    expect(onPath).not.toHaveBeenCalled();
  });

  it('shows a picked photo with the delete glyph, which empties the path', () => {
    signIn(2);
    const onPath = jest.fn();
    // The path contains a space, so the picked tile also has to cope with a file name that is not
    // plain.
    render(<OrderAccidentInvoice {...props({ upload: '3', accidentPhoto: { path: '/tmp/a b.jpg', onPath } })} />);
    expect(screen.getByTestId('accident_block_tile_picked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('accident_block_tile_delete'));
    // Deleting reports an empty string, the same value that stands for no photo in the default
    // props.
    expect(onPath).toHaveBeenCalledWith('');
  });
});
