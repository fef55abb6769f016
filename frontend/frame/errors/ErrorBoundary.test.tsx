/*
 * Renders a child that throws on demand inside the boundary and follows it from the fallback
 * through a failed retry to recovery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(cleanup);

/**
 * Kept outside the component so that a test can change the outcome between two renders of the same
 * content. The second test leaves it false, hence each test sets it first.
 */
let failing = true;
function Fragile({ message }: { message: string }) {
  if (failing) throw new TypeError(message);
  return <p>内容正常</p>;
}

describe('ErrorBoundary', () => {
  it('shows the area, the error name and the first 200 characters of its message, and logs it', () => {
    failing = true;
    // React reports caught errors through `console.error` as well, so the log is silenced here and
    // later searched for the boundary's own call.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary area="这个页面">
        <Fragile message={'x'.repeat(250)} />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('这个页面出错了，其他功能不受影响')).not.toBeNull();
    // The cut applies to the message alone: 250 characters become 200, with the `TypeError: `
    // prefix added on top.
    expect(screen.getByTestId('error-boundary-message').textContent).toBe(`TypeError: ${'x'.repeat(200)}`);
    expect(log.mock.calls.some((call) => call[0] === '[ErrorBoundary]' && call[1] === '这个页面')).toBe(true);
    expect(screen.getByTestId('error-boundary-trace').textContent!.length).toBeLessThanOrEqual(1500);
    log.mockRestore();
  });

  it('tries the content again on retry and when the reset key changes', () => {
    failing = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rerender } = render(
      <ErrorBoundary resetKey="/a">
        <Fragile message="boom" />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('这个区域出错了，其他功能不受影响')).not.toBeNull();
    // The pattern allows a space because antd inserts one between the two characters of a short
    // Chinese button label.
    fireEvent.click(screen.getByRole('button', { name: /重\s*试/ }));
    expect(screen.queryByText('这个区域出错了，其他功能不受影响')).not.toBeNull();
    // Must come before the rerender, since the changed key drops the error and renders the content
    // again at once.
    failing = false;
    rerender(
      <ErrorBoundary resetKey="/b">
        <Fragile message="boom" />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('内容正常')).not.toBeNull();
    vi.restoreAllMocks();
  });
});
