// The Me tab, the cloud space and the desktop page, and the video templates pages: loaded when first opened.
export { MeScreen } from './account/me-screen';
export { CloudSpaceScreen } from './account/cloud-space-screen';
export { DesktopSyncPage } from './account/desktop-sync-page';
export { TemplateCodeScreen } from './packs/templates/template-code-screen';
export { VideoTemplatesScreen } from './packs/templates/video-templates-screen';
