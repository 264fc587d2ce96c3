/*
 * Compares the order models with the engine's JSON, for reading and for writing, on pages of 1,000
 * and 10 orders. Each figure pairs a subject with a baseline over the same data, and measure runs
 * them in turns. The results are printed; a ratio over its target shows in the report but does not
 * fail the test.
 */
import { decodeJsonLean } from '../src/network/json/json_decoder';
import { OrderListModel } from '../src/network/order/order_list';
import { formatResult, measure, report, type Figure } from './measure';
import { orderPageText } from './order_page_fixture';

// Reading and writing order pages as an answer arrives and a body leaves,
// each beside the engine's own JSON on the same text or value.

let sink: unknown;

function readFigure(orders: number, operations: number, label: string): Figure {
  const text = orderPageText(orders);
  const kib = Math.round(text.length / 1024);
  return {
    name: `read ${label} (${kib} KiB)`,
    operations,
    target: 1.5,
    subject: {
      name: 'decodeJsonLean + OrderListModel.fromJson',
      // The loop must run exactly operations times, since measure divides each sample by that
      // number. Storing into sink keeps the results in use, so the engine can't drop the work.
      run: () => {
        for (let i = 0; i < operations; i++) sink = OrderListModel.fromJson(decodeJsonLean(text));
      },
    },
    baseline: {
      name: 'JSON.parse',
      run: () => {
        for (let i = 0; i < operations; i++) sink = JSON.parse(text);
      },
    },
  };
}

function writeFigure(orders: number, operations: number, label: string): Figure {
  const text = orderPageText(orders);
  const page = OrderListModel.fromJson(decodeJsonLean(text));
  // Both sides start from the same text, decoded before any timing, so only the writing is timed.
  const plain: unknown = JSON.parse(text);
  return {
    name: `write ${label}`,
    operations,
    target: 2,
    subject: {
      name: 'toJson + JSON.stringify',
      run: () => {
        for (let i = 0; i < operations; i++) sink = JSON.stringify(page.toJson());
      },
    },
    baseline: {
      name: 'JSON.stringify of the decoded page',
      run: () => {
        for (let i = 0; i < operations; i++) sink = JSON.stringify(plain);
      },
    },
  };
}

describe('order records', () => {
  it('read and write pages within their targets of the engine JSON', () => {
    const page = OrderListModel.fromJson(decodeJsonLean(orderPageText(1000)));
    expect(page.list).toHaveLength(1000);
    // Small pages run 100 times per sample, so one sample handles 1,000 orders at either size and
    // is long enough to time.
    const figures = [
      readFigure(1000, 1, 'a page of 1,000 orders'),
      readFigure(10, 100, 'a page of 10 orders'),
      writeFigure(1000, 1, 'a page of 1,000 orders'),
      writeFigure(10, 100, 'a page of 10 orders'),
    ];
    report(figures.map((figure) => formatResult(measure(figure))));
    expect(sink).toBeDefined();
  });
});
