/*
 * Renders icons in a real browser and checks the loaded font face, glyph width, computed styles
 * and accessibility attributes, first with explicit props, then with defaults.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '../fonts/fonts.css';
import { IconWithWeight } from './icon_with_weight';

describe('IconWithWeight', () => {
  it('draws the glyph from the subset icon font at the asked fill, weight, size and colour', async () => {
    const { container } = await render(
      <IconWithWeight icon={0xe855} fill={1} weight={900} size={20} color={0xff2196f3} />,
    );
    // Passing the character limits the result to faces whose unicode-range covers it; with no
    // match the list would be empty and the next check fails.
    const loaded = await document.fonts.load('20px MaterialSymbolsOutlined', '\u{e855}');
    expect(loaded.map((face) => face.status)).toEqual(['loaded']);

    // An icon glyph is exactly one em wide; a missing one falls back to another font's box.
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = '20px MaterialSymbolsOutlined';
    // One em at 20px is 20 px wide; the font must be loaded first, as canvas measuring does not
    // wait for it.
    expect(context.measureText('\u{e855}').width).toBeCloseTo(20, 2);

    const icon = container.querySelector('span')!;
    const style = getComputedStyle(icon);
    expect(style.fontVariationSettings).toBe('"FILL" 1, "wght" 900');
    expect(style.fontSize).toBe('20px');
    // 0xff2196f3 is alpha ff, then 21, 96, f3, which is 33, 150, 243.
    expect(style.color).toBe('rgb(33, 150, 243)');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  it('takes the surrounding size and colour by default and can be named', async () => {
    await render(
      <div style={{ color: 'rgb(1, 2, 3)', ['--md-icon-size' as string]: '32px' }}>
        <IconWithWeight icon={0xe8b8} label="Settings" />
      </div>,
    );
    const icon = page.getByRole('img', { name: 'Settings' }).element();
    const style = getComputedStyle(icon);
    // With size left at 0, the font size comes from the wrapper's --md-icon-size.
    expect(style.fontSize).toBe('32px');
    expect(style.color).toBe('rgb(1, 2, 3)');
    expect(style.fontVariationSettings).toBe('"FILL" 0, "wght" 500');
  });
});
