// Stand-ins for the screens of other subsystems that the home tools open, until those screens land.
// Each is an `InfoPage` of its Arabic title, so the route a tool takes can be seen and tested.
import { InfoPage } from '../kit/info-page';

function standIn(title: string) {
  const Screen = () => <InfoPage title={title} />;
  Screen.displayName = title;
  return Screen;
}

export const AutoMontageScreen = standIn('مونتاج تلقائي');

