/*
 * Shows the current zoom and turns the buttons into calls on the parent's state, which it does not
 * keep itself.
 */
import { Button, Space, Tooltip } from 'antd';
import { ZoomInOutlined, ZoomOutOutlined } from '@ant-design/icons';
import { zoomIn, zoomOut } from '../panelModel';

/** Properties of {@link ZoomGroup}. */
export interface ZoomGroupProps {
  /**
   * A factor, not a percentage: 1 reads as 100% and 1.25 as 125%.
   */
  zoom: number;
  /**
   * Takes a function from the old zoom to the new one, so `zoomIn` and `zoomOut` are passed as
   * they are.
   */
  setZoom: (f: (z: number) => number) => void;
  /**
   * Runs the alignment reset only; the zoom reset goes through `setZoom` with a constant 1.
   */
  onReset: () => void;
  /**
   * Changes the tooltip and the test id, not what the buttons do.
   */
  side: 'left' | 'right';
}

/** The zoom steps of both PDF panes with the two resets, over one side's pane. */
export function ZoomGroup({ zoom, setZoom, onReset, side }: ZoomGroupProps) {
  const tip =
    side === 'left'
      ? '把左右两边都拉到顶部，重新对齐（用于页面飘了的时候）'
      : '把左右两边都拉到顶部，重新对齐（用于两边飘了的时候）';
  return (
    <Space size={4} data-testid={`zoom-group-${side}`}>
      <Tooltip title="缩小"><Button size="small" icon={<ZoomOutOutlined />} aria-label="缩小" onClick={() => setZoom(zoomOut)} /></Tooltip>
      <span style={{ minWidth: 40, textAlign: 'center', display: 'inline-block' }}>{Math.round(zoom * 100)}%</span>
      <Tooltip title="放大"><Button size="small" icon={<ZoomInOutlined />} aria-label="放大" onClick={() => setZoom(zoomIn)} /></Tooltip>
      <Button size="small" onClick={() => setZoom(() => 1)}>重置缩放</Button>
      <Tooltip title={tip}><Button size="small" onClick={onReset}>重置对齐</Button></Tooltip>
    </Space>
  );
}
