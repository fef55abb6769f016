import { useEffect, useRef } from 'react';
import { customMenuHeader } from '../customEntities';
import { TEXT_CUSTOM_ENTITY_TYPES } from '../tables';

/** Properties of the right-click menu that adds a custom entity. */
export interface CustomEntityMenuProps {
  selection: string;
  x: number;
  y: number;
  onChoose: (type: string) => void;
  onClose: () => void;
}

/** A small menu at the pointer; a click or right-click anywhere outside it closes it. */
export function CustomEntityMenu({ selection, x, y, onChoose, onClose }: CustomEntityMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Capture phase: the outside click closes the menu before a right-click in the masked view may open a new one.
    const outside = (event: Event) => {
      if (ref.current && event.target instanceof Node && ref.current.contains(event.target)) return;
      onClose();
    };
    document.addEventListener('mousedown', outside, true);
    document.addEventListener('contextmenu', outside, true);
    return () => {
      document.removeEventListener('mousedown', outside, true);
      document.removeEventListener('contextmenu', outside, true);
    };
  }, [onClose]);
  return (
    <div
      ref={ref}
      role="menu"
      data-testid="custom-entity-menu"
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'fixed',
        left: x,
        top: y,
        zIndex: 1100,
        background: '#fff',
        borderRadius: 8,
        boxShadow: '0 6px 16px rgba(0, 0, 0, 0.12), 0 3px 6px -4px rgba(0, 0, 0, 0.12)',
        padding: 4,
        minWidth: 180,
      }}
    >
      <div style={{ padding: '4px 12px', fontSize: 12, color: 'rgba(0, 0, 0, 0.45)' }}>{customMenuHeader(selection)}</div>
      {TEXT_CUSTOM_ENTITY_TYPES.map((type) => (
        <div
          key={type.code}
          role="menuitem"
          onClick={() => onChoose(type.code)}
          style={{ padding: '5px 12px', cursor: 'pointer', borderRadius: 4, display: 'flex', alignItems: 'center', gap: 8 }}
          onMouseEnter={(e) => (e.currentTarget.style.background = 'rgba(0, 0, 0, 0.04)')}
          onMouseLeave={(e) => (e.currentTarget.style.background = '')}
        >
          <span style={{ width: 8, height: 8, borderRadius: '50%', background: type.color, display: 'inline-block' }} />
          {type.label}
        </div>
      ))}
    </div>
  );
}
