import { createElement } from 'react';

/** A web document filling its space, in an iframe of the browser build. */
export function DocumentView({ url, testID }: { url: string; testID?: string }) {
  return createElement('iframe', {
    src: url,
    'data-testid': testID,
    title: url,
    style: { flex: 1, width: '100%', height: '100%', border: 'none' },
  });
}
