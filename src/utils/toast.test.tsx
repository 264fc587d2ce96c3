import { act, screen } from '@testing-library/react-native';

import { renderWithOverlays } from '../platform/overlay_test_utils';
import { toast } from './toast';

describe('toast', () => {
  it('shows its message', () => {
    renderWithOverlays();
    act(() => toast('网络已连接'));
    expect(screen.getByText('网络已连接')).toBeTruthy();
  });

  it.each(['', '   '])('shows nothing for the blank message %p', (message) => {
    renderWithOverlays();
    act(() => toast('旧的'));
    act(() => toast(message));
    // A refused answer without a message leaves no empty box, and does not hide the toast before it.
    expect(screen.getByText('旧的')).toBeTruthy();
  });
});
