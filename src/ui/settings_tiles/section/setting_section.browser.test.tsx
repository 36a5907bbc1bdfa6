/*
 * Renders sections of tiles in a browser and checks the computed corner radii and heights of their
 * card pieces. The helpers gather the pieces in document order and read each one's radii clockwise
 * from the top left, the order in which the expected constants are written.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { SettingActionTile, SettingSection, SettingSectionTitle } from '../index';

function pieces(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('.st-card-piece')];
}

function radii(piece: HTMLElement): string[] {
  const style = getComputedStyle(piece);
  return [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ];
}

/**
 * These must follow the corner radius the section sets, 18 px.
 */
const ROUND = ['18px', '18px', '18px', '18px'];
const TOP = ['18px', '18px', '0px', '0px'];
const BOTTOM = ['0px', '0px', '18px', '18px'];
const SQUARE = ['0px', '0px', '0px', '0px'];

describe('SettingSection', () => {
  it.each([
    { count: 1, expected: [ROUND] },
    { count: 2, expected: [TOP, BOTTOM] },
    { count: 3, expected: [TOP, SQUARE, BOTTOM] },
  ])('rounds the outer corners of a card of $count tile(s)', async ({ count, expected }) => {
    const tiles = Array.from({ length: count }, (_, i) => (
      <SettingActionTile title={`Tile ${i}`} onTap={() => {}} />
    ));
    const screen = await render(
      <SettingSection title={<SettingSectionTitle text="Group" />} tiles={tiles} />,
    );
    // This assertion retries until the heading shows; the radii after it are read only once.
    await expect.element(screen.getByRole('heading', { name: 'Group' })).toBeVisible();
    expect(pieces(screen.container).map(radii)).toEqual(expected);
  });

  it('keeps the card piece of an invisible tile but gives it no height', async () => {
    const screen = await render(
      <SettingSection
        tiles={[
          <SettingActionTile title="Shown" onTap={() => {}} />,
          <SettingActionTile visible={false} title="Hidden" onTap={() => {}} />,
        ]}
      />,
    );
    await expect.element(screen.getByRole('button', { name: 'Shown' })).toBeVisible();
    // An absent element is checked with `query()`, which gives null instead of throwing.
    expect(screen.getByRole('button', { name: 'Hidden' }).query()).toBeNull();
    const [shown, hidden] = pieces(screen.container);
    expect(shown!.getBoundingClientRect().height).toBeGreaterThanOrEqual(56);
    expect(hidden!.getBoundingClientRect().height).toBe(0);
    // The hidden tile is still the last of two, so it takes the bottom corners and the shown one
    // above it does not.
    expect(radii(hidden!)).toEqual(BOTTOM);
  });
});
