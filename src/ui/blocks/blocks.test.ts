import { popAt } from './PoppingIconAnimationOverlay';
import { promoDomain } from './small-views';

describe('promoDomain', () => {
  it.each([
    ['https://www.example.com/shop', 'example.com'],
    ['https://example.com/shop', 'example.com'],
    ['http://shop.example.org', 'shop.example.org'],
    ['example.com', undefined],
  ])('%s shows %s', (url, domain) => {
    expect(promoDomain(url)).toBe(domain);
  });
});

describe('the pop of the overlay icon', () => {
  it.each([
    [0, 1, 1],
    [500, 1.3, 1],
    [650, 1, 0],
  ])('at %i ms scales %f with opacity %f', (ms, scale, opacity) => {
    expect(popAt(ms).scale).toBeCloseTo(scale, 5);
    expect(popAt(ms).opacity).toBeCloseTo(opacity, 5);
  });

  it('overshoots on its spring while growing', () => {
    const peak = Math.max(...Array.from({ length: 35 }, (_, i) => popAt(i * 10).scale));
    expect(peak).toBeGreaterThan(1.3);
  });
});
