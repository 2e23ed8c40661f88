// Stand-ins for the screens of other subsystems that the export sheet opens, until they land:
// the watermark panel, publishing as a template and uploading to the user's space.
import { icons, SheetHeader, showAppSheet, type ViewContext } from '../../shell/kit';
import { InfoPage } from '../../shell/stand-ins/info-page';
import { sheetIcons } from './sheet-icons';

const WATERMARK_PANEL_HEIGHT = 0.62;

export function openWatermarkPanel(context: ViewContext): void {
  void showAppSheet(context, () => <SheetHeader title="علامة مائية" subtitle="لوحة العلامة المائية تُفتح هنا من المحرر." icon={sheetIcons.watermark} />, {
    heightFactor: WATERMARK_PANEL_HEIGHT,
  });
}

export function openPublishTemplateScreen(context: ViewContext): void {
  void context.navigator?.push({ kind: 'page', build: () => <InfoPage title="نشر كقالب" icon={icons.templates} /> });
}

export function showUploadToSpaceSheet(context: ViewContext): void {
  void showAppSheet(context, () => <SheetHeader title="رفع إلى المساحة" subtitle="اختيار مجلد المساحة والرفع يأتيان مع الحساب." icon={sheetIcons.upload} />);
}
