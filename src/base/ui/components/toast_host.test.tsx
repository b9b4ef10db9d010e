/*
 * Renders each host alone, drives it through its module-level controller and checks what is on
 * screen. Changes go through `act`, so the host has redrawn before the next query. The controllers
 * outlive a test, so each test ends with nothing showing.
 */
import { act, render, screen } from '@testing-library/react-native';

import { loadingOverlay } from '@/base/utils/loading_overlay';
import { TOAST_DURATION_MS, ToastUtil } from '@/base/utils/toast_util';
import { LoadingOverlayHost } from './loading_overlay_host';
import { ToastHost } from './toast_host';

describe('toast and loading overlay', () => {
  test('a toast shows its text, a newer one replaces it, and it goes after its time', () => {
    jest.useFakeTimers();
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => ToastUtil.showToast('请输入正确的手机号'));
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
    act(() => ToastUtil.showToast('验证码已发送'));
    expect(screen.queryByText('请输入正确的手机号')).toBeNull();
    // One millisecond past the duration, counted from the second toast: the fake clock has not
    // moved until here.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS + 1));
    expect(screen.queryByTestId('toast')).toBeNull();
    jest.useRealTimers();
  });

  test('the overlay shows while any request asked for it', () => {
    render(<LoadingOverlayHost />);
    act(() => {
      loadingOverlay.show();
      loadingOverlay.show();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Two shows need two dismissals; after this one a request is still outstanding, so the overlay
    // stays.
    act(() => loadingOverlay.dismiss());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => loadingOverlay.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
