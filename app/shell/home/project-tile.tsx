/*
 * Draws one project as a tappable column: a picture coloured from the project fills the spare
 * height, and the title and date sit below it on one line each. The date text is made once and
 * serves both the button's label and the last line. The caller supplies the tap action and may
 * replace the default width, as the recent projects grid does with 100% to fill its cell.
 */
import type { Project } from '../../core/project';
import { DurationBadge, lightPage, Pressable, textCss, typeScale } from '../kit';
import { formatDateStamp } from '../library/format-date-stamp';
import { PatternArtFromColor } from '../paint/pattern-art';
import { projectAccentColor } from '../../core/export-record';
import { CARD_SHADOW } from './home-look';

/**
 * The trailing space matters: the date is joined straight onto this text to form the label.
 */
const TILE_LABEL_PREFIX = 'مشروع ';
export const PROJECT_TILE_WIDTH = 100;

/** One saved project: its picture with the length badge, its title and its date. */
export function ProjectTile({ project, onTap, width = PROJECT_TILE_WIDTH }: { project: Project; onTap: () => void; width?: number | string }) {
  const date = formatDateStamp(project.date);
  // The ellipsis needs all three: without nowrap a long title would wrap, and without hidden
  // overflow it would run past the tile.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Pressable label={TILE_LABEL_PREFIX + date} onTap={onTap} style={{ width, height: '100%', flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}>
      <span style={{ flex: 1, minHeight: 0, position: 'relative', borderRadius: 12, overflow: 'hidden', boxShadow: CARD_SHADOW }}>
        <PatternArtFromColor color={projectAccentColor(project)} labelShade />
        <span style={{ position: 'absolute', left: 6, bottom: 6 }}>
          <DurationBadge seconds={project.duration()} />
        </span>
      </span>
      <span style={{ ...textCss(typeScale.sm, { fontWeight: 600, color: lightPage.text }), ...oneLine, marginTop: 6 }}>{project.title}</span>
      <span style={{ ...textCss(typeScale.xxs, { fontWeight: 500, color: lightPage.textSecondary }), ...oneLine }}>{date}</span>
    </Pressable>
  );
}
