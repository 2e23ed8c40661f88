// "الفلاتر": the project's colour filter, one of the built-in looks or a catalogue filter, and its intensity.
import { useState } from 'react';
import { argbCss } from '../../core/colour-text';
import { ContentStore } from '../../core/content-store';
import { beginGesture, commitGesture } from '../../core/edit-transactions';
import { Look } from '../../core/look';
import { useStore } from '../../core/use-store';
import { projectAccentColor } from '../../core/export-record';
import { GRADING_LOOKS } from '../../engine/look-color-matrix';
import { withLookPreview } from '../../engine/look-preview';
import { AssetLibrary } from '../../packs';
import { ChipBar, SliderRow } from '../../shell/kit';
import { categoryLabel } from './category-labels';
import { fileThumbnail, LibraryItemTile } from './library-item-tile';
import { chooseBuiltInLook, chooseCatalogueFilter, clearLookFilters, editLookLive } from './look-edits';

/**
 * Draws a grid of picture tiles for choosing the project's filter and, below it, a slider for the
 * strength of the chosen one. The open category is the panel's own state; which tile is selected
 * and where the slider stands are read from the project's look at each render. Taps and drags go
 * out through the look edits, and the watched edit revision brings the result back. Choosing from
 * one kind of filter clears the other.
 */
const QUICK = 'سريعة';
const ORIGINAL = 'الأصلي';
const INTENSITY = 'الشدة';
const TILE_ASPECT = 0.72;

/** The accent colour falling to half its brightness, the picture every look is shown on. */
function AccentGradient({ accent }: { accent: number }) {
  // Halves red, green and blue in one shift and keeps alpha. The mask drops the bit each channel
  // receives from the one above it, and the last shift makes the result unsigned again: 0xffff6b6b
  // becomes 0xff7f3535.
  const half = ((accent & 0xff000000) | ((accent >>> 1) & 0x7f7f7f)) >>> 0;
  return <span style={{ position: 'absolute', inset: 0, background: `linear-gradient(${argbCss(accent)}, ${argbCss(half)})` }} />;
}

/** A slider row whose drag is one undo step: the gesture starts before the first write. */
function IntensityRow({ store, value, write }: { store: ContentStore; value: number; write: (look: Look, v: number) => void }) {
  const set = (v: number) => {
    // Runs on every move of the drag. It has to come before the write, since undo returns to the
    // look as it stood when the gesture began.
    beginGesture(store, INTENSITY);
    // The slider runs from 0 to 100 and the look stores a fraction, so 35 is written as 0.35.
    editLookLive(store, (look) => write(look, v / 100));
  };
  return (
    <SliderRow
      label={INTENSITY}
      value={value * 100}
      min={0}
      max={100}
      onChange={set}
      onChangeEnd={(v) => {
        // The release value is written before the commit, so it belongs to the same undo step as
        // the drag.
        set(v);
        commitGesture(store);
      }}
    />
  );
}

export function FiltersPanel({ library = AssetLibrary.instance }: { library?: AssetLibrary }) {
  const store = ContentStore.read();
  // Look edits change the project in place, so its object identity shows no change; the revision
  // number is watched instead.
  ContentStore.watch((s) => s.editRevision);
  useStore(library, (l) => l.changeCount);
  const [category, setCategory] = useState('');
  const project = store.session.project;
  // Stays below the hooks, which React needs in the same order on every render.
  if (!project) return null;
  const look = project.look;
  // The leading entry stands for the built-in looks, and chip positions index this same array.
  const categories = ['', ...library.categoriesOf('filter')];
  const accent = projectAccentColor(project);
  const filters = library.itemsOfKind('filter').filter((f) => f.category === category);
  return (
    <div data-panel="filters" style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 12 }}>
      <ChipBar labels={categories.map((c) => (c === '' ? QUICK : categoryLabel(c)))} selectedIndex={Math.max(0, categories.indexOf(category))} onSelect={(i) => setCategory(categories[i])} dark />
      <div data-grid="filters" style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 8, padding: '0 12px' }}>
        <LibraryItemTile label={ORIGINAL} aspect={TILE_ASPECT} selected={look.filter === null && look.packFilter === null} onTap={() => clearLookFilters(store)} picture={<AccentGradient accent={accent} />} />
        {category === ''
          ? GRADING_LOOKS.map((g) => (
              <LibraryItemTile key={g.id} label={g.label} aspect={TILE_ASPECT} selected={look.filter === g.id} onTap={() => chooseBuiltInLook(store, g.id)} picture={withLookPreview(new Look(), <AccentGradient accent={accent} />, g.id)} />
            ))
          : filters.map((f) => <LibraryItemTile key={f.id} label={f.name} aspect={TILE_ASPECT} selected={look.packFilter === f.id} onTap={() => chooseCatalogueFilter(store, f.id)} picture={fileThumbnail(f.thumbnail)} />)}
      </div>
      {look.filter !== null && <IntensityRow store={store} value={look.filterAmount} write={(l, v) => (l.filterAmount = v)} />}
      {look.packFilter !== null && <IntensityRow store={store} value={look.packFilterAmount} write={(l, v) => (l.packFilterAmount = v)} />}
    </div>
  );
}
