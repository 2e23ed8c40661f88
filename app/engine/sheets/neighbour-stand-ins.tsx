// Stand-ins for the screens of other subsystems that the export sheet opens, until they land:
// the watermark panel and uploading to the user's space.
import { SheetHeader, showAppSheet, type ViewContext } from '../../shell/kit';
import { sheetIcons } from './sheet-icons';

const WATERMARK_PANEL_HEIGHT = 0.62;

export function openWatermarkPanel(context: ViewContext): void {
  void showAppSheet(context, () => <SheetHeader title="علامة مائية" subtitle="لوحة العلامة المائية تُفتح هنا من المحرر." icon={sheetIcons.watermark} />, {
    heightFactor: WATERMARK_PANEL_HEIGHT,
  });
}

export function showUploadToSpaceSheet(context: ViewContext): void {
  void showAppSheet(context, () => <SheetHeader title="رفع إلى المساحة" subtitle="اختيار مجلد المساحة والرفع يأتيان مع الحساب." icon={sheetIcons.upload} />);
}
