/*
 * Renders tiles to static HTML, where no effect or event handler runs, and checks that the string
 * from tileBorder reaches the inline style and that the state attributes agree with it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SelectableTile, tileBorder } from './gallery-tiles';

const tile = (selected: boolean, isDefault: boolean) =>
  renderToStaticMarkup(
    <SelectableTile label="قالب" selected={selected} isDefault={isDefault} onTap={() => undefined}>
      <span />
    </SelectableTile>,
  );

describe('SelectableTile', () => {
  it.each([
    [true, true, '2px solid #9D8CFF'],
    [true, false, '2px solid #9D8CFF'],
    [false, true, '1px solid #7A7A7A'],
    [false, false, '1px solid transparent'],
  ])('selected %s, default %s: border %s', (selected, isDefault, border) => {
    expect(tileBorder(selected, isDefault)).toBe(border);
    expect(tile(selected, isDefault)).toContain(`border:${border}`);
  });

  it('is a button exposing its selected state', () => {
    // The pattern needs aria-pressed before data-outlined in the tag; selection wins over the
    // default outline.
    expect(tile(true, true)).toMatch(/<button[^>]*aria-pressed="true"[^>]*data-outlined="false"/);
  });
});
