// Stand-ins for the screens of other subsystems that the home tools open, until those screens land.
// Each is an `InfoPage` of its Arabic title, so the route a tool takes can be seen and tested.
import { BackAppBar, colors, lightPage } from '../kit';
import { InfoPage } from '../kit/info-page';

function standIn(title: string) {
  const Screen = () => <InfoPage title={title} />;
  Screen.displayName = title;
  return Screen;
}

export const WatermarkRemoverScreen = standIn('مزيل العلامة المائية');
export const SmartRemoverScreen = standIn('المزيل الحر الذكي');
export const BackgroundRemovalScreen = standIn('إزالة الخلفية');

/** The AI tool page of one tool of the AI tool table. */
/** The cloud space view ("مساحتي"); the "space" tool shows it inside its own `InfoPage`. */
/** The photo editor on a placeholder photo of the base colour. */
export function PhotoEditorScreen({ baseColour, backgroundRemoved = false }: { baseColour: string; backgroundRemoved?: boolean }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page }}>
      <BackAppBar title="تعديل الصورة" />
      <div
        data-stand-in="photo-editor"
        data-base-colour={baseColour}
        data-cutout={backgroundRemoved}
        style={{ flex: 1, margin: 16, borderRadius: 12, background: backgroundRemoved ? colors.control : baseColour }}
      />
    </div>
  );
}
