import { helpCenterRoute } from '../help/help-center-screen';
import type { RouteTable } from '../routes';
import { settingsRoute } from './settings-screen';

/** Named routes of the settings and the help centre, so both open from an address. */
export const SETTINGS_ROUTES: RouteTable = { '/settings': () => settingsRoute, '/help': () => helpCenterRoute };
