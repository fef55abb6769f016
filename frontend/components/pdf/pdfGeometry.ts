// Layout arithmetic of the PDF viewer: fit-to-width, page-to-screen boxes, text item placement and hit tests.

/** A box to draw over a page, in PDF units at scale 1 with the origin at the page's bottom left. */
export interface PdfBox {
  id?: string;
  text?: string;
  entity_type?: string;
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
  confidence?: number;
  review_level?: string;
}

/** A rectangle in screen pixels relative to the page's top-left corner. */
export interface ScreenRect { left: number; top: number; width: number; height: number }

/** Fill and border colours of one entity type. */
export interface BoxColors { fill: string; border: string }

export const ENTITY_BOX_COLORS: Readonly<Record<string, BoxColors>> = {
  PER: { fill: 'rgba(22, 119, 255, 0.15)', border: '#1677ff' },
  ORG: { fill: 'rgba(82, 196, 26, 0.15)', border: '#52c41a' },
  LOC: { fill: 'rgba(250, 140, 22, 0.15)', border: '#fa8c16' },
  CONTRACT_NO: { fill: 'rgba(114, 46, 209, 0.15)', border: '#722ed1' },
  BANKCARD: { fill: 'rgba(235, 47, 150, 0.15)', border: '#eb2f96' },
  IDCARD: { fill: 'rgba(255, 77, 79, 0.15)', border: '#ff4d4f' },
  PHONE: { fill: 'rgba(19, 194, 194, 0.15)', border: '#13c2c2' },
  EMAIL: { fill: 'rgba(250, 219, 20, 0.15)', border: '#fadb14' },
};

const OTHER_BOX_COLORS: BoxColors = { fill: 'rgba(153, 153, 153, 0.15)', border: '#999' };

export function boxColorsOf(entityType: string | undefined): BoxColors {
  return (entityType !== undefined && Object.hasOwn(ENTITY_BOX_COLORS, entityType) && ENTITY_BOX_COLORS[entityType]) || OTHER_BOX_COLORS;
}

/** Scale that fits page 1 into the container with 24 px each side, never below 120 px wide and never enlarging. */
export function fitFactor(containerWidth: number, firstPageWidth: number): number {
  if (!(firstPageWidth > 0)) return 1;
  return Math.min(1, Math.max(120, containerWidth - 48) / firstPageWidth);
}

export function effectiveScale(zoom: number, fitWidth: boolean, fit: number): number {
  return fitWidth ? zoom * fit : zoom;
}

/**
 * Where a box lies on screen. PDF y grows upwards from the bottom and the screen's downwards from the top; boxes are
 * measured from the bottom-left corner of the unrotated page, so they go through the page's own transform (scale,
 * flip, rotation) after adding the corner of its visible area. For an unrotated page whose area starts at 0,0 this is
 * left = x·s, top = (H − (y + height))·s.
 */
export function boxToScreen(
  box: Pick<PdfBox, 'x' | 'y' | 'width' | 'height'>,
  viewportTransform: Matrix,
  viewOrigin: readonly [number, number] = [0, 0],
): ScreenRect {
  const [ox, oy] = viewOrigin;
  const [ax, ay] = applyTransform(viewportTransform, ox + box.x, oy + box.y);
  const [bx, by] = applyTransform(viewportTransform, ox + box.x + box.width, oy + box.y + box.height);
  return { left: Math.min(ax, bx), top: Math.min(ay, by), width: Math.abs(bx - ax), height: Math.abs(by - ay) };
}

function applyTransform(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

export type Matrix = readonly [number, number, number, number, number, number];

export function multiplyTransforms(m1: Matrix, m2: Matrix): Matrix {
  return [
    m1[0] * m2[0] + m1[2] * m2[1],
    m1[1] * m2[0] + m1[3] * m2[1],
    m1[0] * m2[2] + m1[2] * m2[3],
    m1[1] * m2[2] + m1[3] * m2[3],
    m1[0] * m2[4] + m1[2] * m2[5] + m1[4],
    m1[1] * m2[4] + m1[3] * m2[5] + m1[5],
  ];
}

/** Where a text item sits on screen: its top-left corner, font height and horizontal stretch. */
export interface TextItemPlacement { x: number; y: number; fontSize: number; scaleX: number }

export function placeTextItem(viewportTransform: Matrix, itemTransform: Matrix): TextItemPlacement {
  const [a, b, c, d, e, f] = multiplyTransforms(viewportTransform, itemTransform);
  const h = Math.hypot(a, b);
  return { x: e, y: f - h, fontSize: h, scaleX: Math.hypot(c, d) / Math.max(h, 0.001) };
}

/** The first box, in drawing order, whose rectangle widened by 1 px contains the point. */
export function hitTestBoxes<T>(boxes: ReadonlyArray<{ box: T; rect: ScreenRect }>, px: number, py: number): T | undefined {
  const hit = boxes.find(
    ({ rect }) => px >= rect.left - 1 && px <= rect.left + rect.width + 1 && py >= rect.top - 1 && py <= rect.top + rect.height + 1,
  );
  return hit?.box;
}

/** A press and release less than 5 px apart is a click; anything further is a drag. */
export function isShortClick(down: { x: number; y: number }, up: { x: number; y: number }): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) < 5;
}
