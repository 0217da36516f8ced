/*
 * Checks the blocks' plain functions without rendering: the domain shown for a promo link, which
 * links may be opened, and the pop's scale and opacity over time.
 */
import { popAt } from './PoppingIconAnimationOverlay';
import { openPromoUrl, promoDomain } from './small-views';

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

describe('openPromoUrl', () => {
  it.each([
    ['https://brand.example/shop', 'https://brand.example/shop'],
    ['http://brand.example', 'http://brand.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['brand.example', undefined],
  ])('%s opens %s, in a new tab without a handle back', (url, opened) => {
    // The opener is passed in, so the test sees its exact arguments and no tab opens.
    const open = vi.fn();
    expect(openPromoUrl(url, open)).toBe(opened !== undefined);
    expect(open.mock.calls).toEqual(opened === undefined ? [] : [[opened, '_blank', 'noopener,noreferrer']]);
  });
});

describe('the pop of the overlay icon', () => {
  // The rows are the start, the end of the hold and the end of the fade.
  it.each([
    [0, 1, 1],
    [500, 1.3, 1],
    [650, 1, 0],
  ])('at %i ms scales %f with opacity %f', (ms, scale, opacity) => {
    expect(popAt(ms).scale).toBeCloseTo(scale, 5);
    expect(popAt(ms).opacity).toBeCloseTo(opacity, 5);
  });

  it('overshoots on its spring while growing', () => {
    // Samples 0 to 340 ms, all within the 350 ms of growth.
    const peak = Math.max(...Array.from({ length: 35 }, (_, i) => popAt(i * 10).scale));
    expect(peak).toBeGreaterThan(1.3);
  });
});
