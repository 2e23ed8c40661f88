// Stand-ins for the screens of other subsystems that the export sheet opens, until they land:
// the watermark panel.
import { SheetHeader, showAppSheet, type ViewContext } from '../../shell/kit';
import { sheetIcons } from './sheet-icons';

const WATERMARK_PANEL_HEIGHT = 0.62;

export function openWatermarkPanel(context: ViewContext): void {
  void showAppSheet(context, () => <SheetHeader title="علامة مائية" subtitle="لوحة العلامة المائية تُفتح هنا من المحرر." icon={sheetIcons.watermark} />, {
    heightFactor: WATERMARK_PANEL_HEIGHT,
  });
}
