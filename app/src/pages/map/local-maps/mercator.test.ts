/*
 * Checks the projection maths by known points, round trips and proportions between zoom steps.
 */
import { describe, expect, it } from 'vitest';
import { fitView, offsetFromCentre, project, unproject } from './mercator';

describe('Web Mercator projection', () => {
  it('puts the origin at the middle of the world and reads points back', () => {
    // Longitude 0 and latitude 0 fall halfway across a world 256 pixels wide, hence 128 for both.
    expect(project({ lat: 0, lng: 0 })).toEqual({ x: 128, y: 128 });
    const back = unproject(project({ lat: 48.8589, lng: 2.3795 }));
    expect(back.lat).toBeCloseTo(48.8589, 9);
    expect(back.lng).toBeCloseTo(2.3795, 9);
  });

  it('doubles screen offsets at each zoom step', () => {
    const centre = project({ lat: 48.85, lng: 2.35 });
    const point = project({ lat: 48.86, lng: 2.36 });
    const near = offsetFromCentre(point, centre, 13);
    const closer = offsetFromCentre(point, centre, 14);
    expect(closer.x).toBeCloseTo(near.x * 2, 9);
    expect(near.x).toBeGreaterThan(0);
    // The point lies north-east of the centre, and screen y grows downwards, so north is negative.
    expect(near.y).toBeLessThan(0);
  });

  it('fits a box with the largest zoom that keeps it inside the view', () => {
    const a = project({ lat: 48.8589, lng: 2.3795 });
    const b = project({ lat: 48.8834, lng: 2.3853 });
    const view = fitView({ x: a.x, y: a.y }, { x: b.x, y: b.y }, 375, 555);
    const span = (zoom: number) => Math.abs(offsetFromCentre(a, b, zoom).y);
    // The default margin of 56 on both sides leaves 443 of 555 pixels. The height decides here:
    // the box spans about 434 pixels at zoom 14 and about 868 at 15.
    expect(span(view.zoom)).toBeLessThanOrEqual(555 - 2 * 56);
    expect(span(view.zoom + 1)).toBeGreaterThan(555 - 2 * 56);
    expect(view.centre).toEqual({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  });
});
