import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button, Result, Typography } from 'antd';

/** Properties of the error boundary. */
export interface ErrorBoundaryProps {
  /** The guarded area as the user names it; "这个区域" when absent. */
  area?: string;
  /** Any value; when it changes, a caught error is dropped and the content is tried again. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
  trace: string;
  lastResetKey: unknown;
}

const TRACE_LIMIT = 1500;
const MESSAGE_LIMIT = 200;

/** Contains a failure while rendering one area, so that the rest of the client keeps working. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, trace: '', lastResetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.lastResetKey)) return null;
    // The user has moved on: the next content deserves a fresh try.
    return { lastResetKey: props.resetKey, error: null, trace: '' };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const trace = info.componentStack ?? '';
    console.error('[ErrorBoundary]', this.props.area ?? '这个区域', error, trace);
    this.setState({ trace: trace.slice(0, TRACE_LIMIT) });
  }

  private retry = (): void => {
    this.setState({ error: null, trace: '' });
  };

  render(): ReactNode {
    const { error, trace } = this.state;
    if (!error) return this.props.children;
    const area = this.props.area ?? '这个区域';
    const name = error.name || 'Error';
    const message = (error.message ?? '').slice(0, MESSAGE_LIMIT);
    return (
      <Result
        status="error"
        title={`${area}出错了，其他功能不受影响`}
        subTitle={
          <>
            <Typography.Paragraph type="secondary">
              页面渲染时遇到异常，已阻止它扩散到整个界面。可以点「重试」；若反复出现， 请把下面的信息截图给技术支持。
            </Typography.Paragraph>
            <Typography.Text code data-testid="error-boundary-message">{`${name}: ${message}`}</Typography.Text>
          </>
        }
        extra={[
          <Button key="retry" type="primary" onClick={this.retry}>
            重试
          </Button>,
          <Button
            key="home"
            onClick={() => {
              window.location.hash = '#/app/dashboard';
            }}
          >
            返回工作台
          </Button>,
        ]}
      >
        {trace && (
          <Typography.Text
            type="secondary"
            data-testid="error-boundary-trace"
            style={{ display: 'block', fontSize: 12, whiteSpace: 'pre-wrap', maxHeight: 180, overflow: 'auto' }}
          >
            {trace}
          </Typography.Text>
        )}
      </Result>
    );
  }
}
