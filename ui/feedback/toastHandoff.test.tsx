/*
 * Checks that a toast requested from outside the component tree is shown by the mounted provider,
 * or held until the next one mounts and then shown once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FeedbackProvider, toastWhenMounted } from './FeedbackProvider';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toastWhenMounted', () => {
  test('a mounted provider shows it at once', () => {
    const view = render(<FeedbackProvider />);
    act(() => toastWhenMounted('success', 'تم'));
    expect(screen.getByTestId('toast-success')).toHaveTextContent('تم');
    view.unmount();
  });

  test('asked while no provider is mounted, it waits for the next one, and only that one shows it', () => {
    // Mounting and unmounting first covers the gap after a provider has gone.
    const first = render(<FeedbackProvider />);
    first.unmount();
    toastWhenMounted('info', 'بعد الإعداد');
    toastWhenMounted('error', 'تاني');

    const next = render(<FeedbackProvider />);
    expect(screen.getByTestId('toast-info')).toHaveTextContent('بعد الإعداد');
    expect(screen.getByTestId('toast-error')).toHaveTextContent('تاني');
    // Long enough for both: info ends at 4000 ms, error at 5000.
    act(() => jest.advanceTimersByTime(5000));
    next.unmount();

    // A request that was still held would appear again in this third provider.
    render(<FeedbackProvider />);
    expect(screen.queryByTestId('toast-info')).toBeNull();
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });
});
