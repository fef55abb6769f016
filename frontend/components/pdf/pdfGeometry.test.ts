import { describe, expect, it } from 'vitest';
import { boxColorsOf, boxToScreen, effectiveScale, fitFactor, hitTestBoxes, isShortClick, placeTextItem } from './pdfGeometry';

describe('PDF viewer geometry', () => {
  it.each([
    ['a narrow container keeps the 120 px floor', 100, 600, 120 / 600],
    ['a container wider than the page never enlarges it', 2000, 600, 1],
    ['a container narrower than the page shrinks it', 348, 600, 0.5],
  ])('fit to width: %s', (_case, container, page, fit) => {
    expect(fitFactor(container, page)).toBeCloseTo(fit);
  });

  it('applies zoom on top of the fit factor only when fitting to width', () => {
    expect(effectiveScale(2, true, 0.5)).toBe(1);
    expect(effectiveScale(2, false, 0.5)).toBe(2);
  });

  // The transforms pdf.js gives an unrotated 600 x 800 page at scale s, and the same page turned by 90 degrees.
  const upright = (s: number) => [s, 0, 0, -s, 0, 800 * s] as const;
  const turned = (s: number) => [0, s, s, 0, 0, 0] as const;

  it('flips PDF y to the screen: a box at y 0, 20 high, on an 800-high page', () => {
    expect(boxToScreen({ x: 10, y: 0, width: 30, height: 20 }, upright(1))).toEqual({ left: 10, top: 780, width: 30, height: 20 });
    expect(boxToScreen({ x: 10, y: 0, width: 30, height: 20 }, upright(2)).top).toBe(1560);
  });

  it('keeps a box on a page shown turned, and on a page whose visible area does not start at 0,0', () => {
    // Turned by 90 degrees the page is 800 wide and 600 high on screen; the box's bottom-left corner goes to the top.
    expect(boxToScreen({ x: 100, y: 700, width: 40, height: 10 }, turned(1))).toEqual({ left: 700, top: 100, width: 10, height: 40 });
    // A visible area starting at (50, 60): the box is measured from that corner, the transform from the page's own.
    const shifted = [1, 0, 0, -1, -50, 860] as const;
    expect(boxToScreen({ x: 10, y: 0, width: 30, height: 20 }, shifted, [50, 60])).toEqual({ left: 10, top: 780, width: 30, height: 20 });
  });

  it('places a text item by the viewport transform times its own', () => {
    // Viewport at scale 1.5 of an 800-high page; a 12 pt item at (100, 700) stretched 1.2 times.
    const placed = placeTextItem([1.5, 0, 0, -1.5, 0, 1200], [12, 0, 0, 14.4, 100, 700]);
    expect(placed.fontSize).toBeCloseTo(18);
    expect(placed.x).toBeCloseTo(150);
    expect(placed.y).toBeCloseTo(150 - 18);
    expect(placed.scaleX).toBeCloseTo(1.2);
  });

  it('lets the earlier of two overlapping boxes win, within a 1 px margin', () => {
    const boxes = [
      { box: 'first', rect: { left: 0, top: 0, width: 50, height: 20 } },
      { box: 'second', rect: { left: 10, top: 0, width: 50, height: 20 } },
    ];
    expect(hitTestBoxes(boxes, 20, 10)).toBe('first');
    expect(hitTestBoxes(boxes, 60.5, 10)).toBe('second');
    expect(hitTestBoxes(boxes, 62, 10)).toBeUndefined();
  });

  it('treats 4 px of travel as a click and 5 px as a drag', () => {
    expect(isShortClick({ x: 0, y: 0 }, { x: 4, y: 0 })).toBe(true);
    expect(isShortClick({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(false);
  });

  it('gives an unknown type, or an inherited property name, the grey colours', () => {
    expect(boxColorsOf('QQ').border).toBe('#999');
    expect(boxColorsOf('constructor').border).toBe('#999');
    expect(boxColorsOf('IDCARD').border).toBe('#ff4d4f');
  });
});
