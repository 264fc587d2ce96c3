/*
 * Drives the error reporting with a log sink that collects each line, so a report is checked by
 * the text it writes. The hooks are installed on small fake scopes, each carrying just one of the
 * error sources, and the test then calls the handler that was handed over. The render case mounts
 * a failing child instead and installs no hooks.
 */
import { render, screen } from '@testing-library/react-native';

import { setLogSink } from '../utils/log';
import { ErrorScope, installErrorHooks } from './error_hooks';
import { makeDetails, reportErrorAndLog } from './error_report';

let lines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(previousSink));

const reports = () => lines.filter((line) => line.startsWith('reportErrorAndLog=>'));

it('writes one report line with the details and the closing stars', () => {
  reportErrorAndLog(makeDetails(new TypeError('bad value'), 'at page.tsx:1'));
  // The stack passed in is used instead of the error's own, which keeps the expected text fixed.
  expect(lines).toEqual(['\n------makeDetails------\n', 'reportErrorAndLog=>TypeError: bad value\nat page.tsx:1\n*******']);
});

it('chains the installed handler: the kept one runs first, then the report', () => {
  const order: string[] = [];
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined = (error, isFatal) =>
    order.push(`kept ${String(isFatal)}`);
  const scope = {
    ErrorUtils: {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next: typeof handler) => {
        handler = next;
      },
    },
  };
  setLogSink((line) => {
    lines.push(line);
    if (line.startsWith('reportErrorAndLog=>')) order.push('report');
  });
  installErrorHooks(scope);
  // By now `handler` is the chained function, because the install replaced the variable through
  // `setGlobalHandler`.
  handler?.(new Error('thrown in a timer'), true);
  expect(order).toEqual(['kept true', 'report']);
  expect(reports()[0]).toContain('thrown in a timer');
});

it('reports a rejection that no caller handles (Hermes)', () => {
  let onUnhandled: ((id: number, reason: unknown) => void) | null = null;
  const scope = {
    HermesInternal: {
      enablePromiseRejectionTracker: (options: { onUnhandled: (id: number, reason: unknown) => void }) => {
        onUnhandled = options.onUnhandled;
      },
    },
  };
  installErrorHooks(scope);
  // The cast is needed because TypeScript doesn't see the assignment made inside the callback and
  // still takes the variable for null.
  (onUnhandled as unknown as (id: number, reason: unknown) => void)(3, new Error('read request failed'));
  expect(reports()).toHaveLength(1);
  expect(reports()[0]).toContain('read request failed');
});

it('reports a rejection in the browser build', () => {
  let listener: ((event: { reason: unknown }) => void) | null = null;
  const scope = { window: { addEventListener: (_type: string, next: typeof listener) => (listener = next) } };
  installErrorHooks(scope);
  (listener as unknown as (event: { reason: unknown }) => void)({ reason: 'lost' });
  // A thrown text has no stack, so the report goes from the text straight to the stars with no
  // trace line.
  expect(reports()).toEqual(['reportErrorAndLog=>lost\n*******']);
});

it('reports a render error once and shows a notice in place of the page', () => {
  // React writes caught render errors to `console.error`; muting it keeps the test output short.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Broken(): never {
    throw new Error('render failed');
  }
  render(
    <ErrorScope>
      <Broken />
    </ErrorScope>,
  );
  expect(screen.getByText('页面出错了')).toBeTruthy();
  expect(reports()).toHaveLength(1);
  expect(reports()[0]).toContain('render failed');
  jest.restoreAllMocks();
});
