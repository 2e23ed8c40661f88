// The shared kit every screen is built from: tokens, icons, helpers and controls.
export * from './tokens';
export * from './icons';
export * from './art-colours';
export { dateStamp } from '../../core/date-stamp';
export { formatMinSec } from './format-min-sec';
export { appTextStyle, textCss, APP_TEXT_INK, TWO_LINE_CLAMP } from './text-style';
export { showToast } from './show-toast';
export { showAppSheet, type AppSheetOptions } from './show-app-sheet';
export { clearTextField } from './clear-text-field';
export { Icon } from './icon';
export { Pressable, SheetHandle, CircleIconButton, PrimaryButton, SheetHeader } from './buttons';
export { PillChip, ChipBar, UnderlineTabs, PageDots } from './chips';
export { TagBadge, DurationBadge, SectionHeader, EmptyState } from './labels';
export { BackAppBar } from './back-app-bar';
export { ToggleSwitch } from './toggle-switch';
export { ToolTile, LogoMark, LogoSpinner, InitialAvatar } from './tiles';
export { useViewContext, type ViewContext } from './view-context';
