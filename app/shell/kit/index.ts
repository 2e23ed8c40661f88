// The shared kit every screen is built from: tokens, icons, helpers and controls (buttons, chips,
// tiles, the switch and its row, the slider and its row, the swatch).
export * from './tokens';
export * from './icons';
export * from './art-colours';
export { dateStamp } from '../../core/date-stamp';
export { formatMinSec } from './format-min-sec';
export { appTextStyle, textCss, APP_TEXT_INK, TWO_LINE_CLAMP } from './text-style';
export { showToast } from './show-toast';
export { showAppSheet, type AppSheetOptions } from './show-app-sheet';
export { showFolderSheet } from './folder-sheet';
export { clearTextField } from './clear-text-field';
export { Icon } from './icon';
export { Pressable, SheetHandle, CircleIconButton, PrimaryButton, SheetHeader } from './buttons';
export { PillChip, ChipBar, UnderlineTabs, PageDots } from './chips';
export { TagBadge, DurationBadge, SectionHeader, EmptyState } from './labels';
export { BackAppBar } from './back-app-bar';
export { ToggleSwitch } from './toggle-switch';
export { Slider, SliderRow, type SliderCallbacks, type SliderLook, type SliderProps, type SliderRowProps } from './slider';
export { SLIDER_HALO_RADIUS, SLIDER_THUMB_RADIUS, sliderValueText } from './slider-track';
export { Swatch, type SwatchProps } from './swatch';
export { SwitchRow, type SwitchRowProps } from './switch-row';
export { ToolTile, LogoMark, LogoSpinner, InitialAvatar } from './tiles';
export { NO_VIEW_CONTEXT, useViewContext, type ViewContext } from './view-context';
export { InfoPage, infoPageRoute, type InfoPageProps } from './info-page';
export { NetworkImage } from './network-image';
export { ShrinkToWidth } from './shrink-to-width';
