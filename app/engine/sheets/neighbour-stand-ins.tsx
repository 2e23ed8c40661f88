// A stand-in for the screen of another subsystem that the export sheet opens, until it lands:
// uploading to the user's space.
import { SheetHeader, showAppSheet, type ViewContext } from '../../shell/kit';
import { sheetIcons } from './sheet-icons';

export function showUploadToSpaceSheet(context: ViewContext): void {
  void showAppSheet(context, () => <SheetHeader title="رفع إلى المساحة" subtitle="اختيار مجلد المساحة والرفع يأتيان مع الحساب." icon={sheetIcons.upload} />);
}
