// The shell's rows and flows open the account pages, which stand above it: the composition root
// fills this seam.
import type { JsonMap } from '../core/json-value';
import type { PageRoute } from './kit/page-stack';
import type { ViewContext } from './kit/view-context';

/** What the cloud flows need of a design: its title and its stored JSON. */
export interface CloudDesign {
  readonly title: string;
  toJson(): JsonMap;
}

export interface AccountEntry {
  /** The sign-in page, opened in account-creation mode or in sign-in mode. */
  signInRoute(startInCreateMode: boolean): PageRoute;
  /** The page "إدارة الحساب". */
  accountRoute(): PageRoute;
  /** The page "الأجهزة والمزامنة". */
  devicesRoute(): PageRoute;
  /** The page "مستخدمين محظورين". */
  blockedUsersRoute(): PageRoute;
  /** The page "تحرير الملف الشخصي". */
  editProfileRoute(): PageRoute;
  /** Signs in when needed, asks for a space folder and uploads the open project into it. */
  showUploadToSpaceSheet(context: ViewContext, name?: string, colour?: number): Promise<void>;
  /** The page "متجر المؤثرات", opened on a tab: 0 the most requested items, 1 the effects section. */
  effectsStoreRoute(startTab: number): PageRoute;
  /** Signs in when needed and uploads a saved design into the folder "تصاميم", one queue row following it. */
  uploadDesignToCloud(context: ViewContext, design: CloudDesign): Promise<void>;
}

let entry: AccountEntry | null = null;

export function provideAccountEntry(value: AccountEntry): void {
  entry = value;
}

function accountEntry(): AccountEntry {
  if (!entry) throw new Error('the account entry is provided at start-up');
  return entry;
}

export function signInRoute(startInCreateMode: boolean): PageRoute {
  return accountEntry().signInRoute(startInCreateMode);
}

export function accountRoute(): PageRoute {
  return accountEntry().accountRoute();
}

export function devicesRoute(): PageRoute {
  return accountEntry().devicesRoute();
}

export function blockedUsersRoute(): PageRoute {
  return accountEntry().blockedUsersRoute();
}

export function editProfileRoute(): PageRoute {
  return accountEntry().editProfileRoute();
}

export function showUploadToSpaceSheet(context: ViewContext, name?: string, colour?: number): Promise<void> {
  return accountEntry().showUploadToSpaceSheet(context, name, colour);
}

export function effectsStoreRoute(startTab: number): PageRoute {
  return accountEntry().effectsStoreRoute(startTab);
}

export function uploadDesignToCloud(context: ViewContext, design: CloudDesign): Promise<void> {
  return accountEntry().uploadDesignToCloud(context, design);
}
