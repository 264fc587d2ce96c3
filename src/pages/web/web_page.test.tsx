/*
 * Renders the document page through its real binding and checks the title, the address handed to
 * the web view, and the controller's lifetime. The container is emptied before each test, so a
 * controller can only come from the route under test.
 */
import { render, screen } from '@testing-library/react-native';

import { container } from '../../platform/container';
import { Routes } from '../../routes/app_routes';
import { useBinding } from '../../routes/use_binding';
import { WebPage } from './web_page';
import { WebPageBinding, WebPageController } from './web_page_controller';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

function Route({ args }: { args: unknown }) {
  // The binding has to come before WebPage renders, because the page looks its controller up and
  // throws without one.
  useBinding(() => WebPageBinding({ name: Routes.webPage, args }));
  return <WebPage />;
}

beforeEach(() => container.reset());

// A missing title or url falls back on its own: the second row keeps its title but opens the blank
// page.
it.each([
  [{ title: '隐私协议', url: 'https://rescue.example.com/images/html/privacy.html' }, '隐私协议', 'https://rescue.example.com/images/html/privacy.html'],
  [{ title: '服务协议' }, '服务协议', 'about:blank'],
  [{}, '路援通协议', 'about:blank'],
])('shows %j under its title', (args, title, url) => {
  render(<Route args={args} />);
  expect(screen.getByText(title)).toBeTruthy();
  const view = screen.getByTestId('web_page_view');
  expect(view.props.source).toEqual({ uri: url });
  expect(view.props.webViewProps).toMatchObject({ javaScriptEnabled: true, mediaPlaybackRequiresUserAction: true });
});

it('lives with its route', () => {
  render(<Route args={{ title: 't' }} />);
  expect(container.has(WebPageController)).toBe(true);
  screen.unmount();
  expect(container.has(WebPageController)).toBe(false);
});

it('needs a map argument', () => {
  // A bare string is refused in the constructor, before onInit could read any key.
  expect(() => new WebPageController('https://x')).toThrow(TypeError);
});
