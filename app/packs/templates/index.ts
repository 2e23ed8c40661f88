// The built-in video templates: their catalogue, the conversion into projects and their screen.
export { VideoTemplate, localizeSlotLabel, type TemplateSlot, type TemplateText } from './video-template';
export { VideoTemplateCatalog, loadVideoTemplateCatalogs, loadFullTemplateCatalog, templateCategoryLabel } from './video-template-catalog';
export { templateToProject, lookFilter, lookTransition, lookEffect, musicLabel } from './template-to-project';
export { useVideoTemplate } from './use-video-template';
export { VideoTemplatesScreen, VideoTemplateCard } from './video-templates-screen';
export { TemplateShowcaseRow } from './template-showcase-row';
export { TemplateThumbnail, templateIdHash, templateStockPhotos, collageRects, thumbnailTintOf } from './template-thumbnail';
export { TemplateCodeScreen } from './template-code-screen';
