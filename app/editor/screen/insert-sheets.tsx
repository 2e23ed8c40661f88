// The two sheets of the editor's additions: where picked media goes on the main track, and which
// audio placeholder to add.
import { colors, Icon, Pressable, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { ADD_AUDIO_TITLE, audioPlaceholders, insertPositions, type AudioPlaceholder, type InsertPosition } from '../insert-media';

const POSITION_SHEET_FILL = '#262626';

const POSITION_ICONS: Readonly<Record<InsertPosition, number>> = {
  insert: 0xe592,
  overwrite: 0xe3db,
  end: 0xe459,
};

const PLACEHOLDER_ICONS: readonly number[] = [0xe163, 0xe1ac];

/** One tile per insert position; a tap answers its key, a dismissal nothing. */
export function showInsertPositionSheet(context: ViewContext): Promise<InsertPosition | undefined> {
  return showAppSheet<InsertPosition>(
    context,
    (close) => (
      <div data-testid="insert-position-sheet" style={{ padding: '8px 8px 12px' }}>
        <SheetHandle />
        {insertPositions.map((row) => (
          <Pressable key={row.key} label={row.title} onTap={() => close(row.key)} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 8px', borderRadius: 8 }}>
            <Icon code={POSITION_ICONS[row.key]} size={22} color={colors.textMain} />
            <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={textCss(typeScale.sm, { color: colors.textMain })}>{row.title}</span>
              <span style={textCss(typeScale.xs, { fontWeight: 400, color: colors.textMuted })}>{row.subtitle}</span>
            </span>
          </Pressable>
        ))}
      </div>
    ),
    { background: POSITION_SHEET_FILL },
  );
}

/** The sheet titled "إضافة صوت" with one row per placeholder; a tap answers that placeholder. */
export function showAddAudioSheet(context: ViewContext): Promise<AudioPlaceholder | undefined> {
  return showAppSheet<AudioPlaceholder>(context, (close) => (
    <div data-testid="add-audio-sheet" style={{ padding: '8px 16px 16px' }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { fontWeight: 700 }), margin: '0 0 8px' }}>{ADD_AUDIO_TITLE}</h2>
      {audioPlaceholders.map((p, i) => (
        <Pressable key={p.label} label={p.label} onTap={() => close(p)} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px', borderRadius: 8 }}>
          <Icon code={PLACEHOLDER_ICONS[i]} size={22} color={colors.textMain} />
          <span style={textCss(typeScale.md)}>{p.label}</span>
        </Pressable>
      ))}
    </div>
  ));
}
