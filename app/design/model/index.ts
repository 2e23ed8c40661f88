// The design document model and its editing controller.
export { parseColorText } from './color-text';
export { Design, CUSTOM_SIZE_KIND, UNTITLED_DESIGN } from './design';
export type { DesignInit } from './design';
export { AUTOSAVE_DELAY_MS, DesignController, PROPS, SAVE_FAILED_PREFIX, TOOLS, UNDO_LIMIT } from './design-controller';
export type { DesignControllerOptions, DesignSaver, Prop, Tool } from './design-controller';
export { DesignElement } from './design-element';
export type { DesignPoint } from './design-element';
export { CHART_TYPES, EL_KINDS, enumText, LINE_ENDS, SHAPE_TYPES, TEXT_ALIGNS, TEXT_EFFECTS } from './design-enums';
export type { ChartType, ElKind, LineEnd, ShapeType, TextAlign, TextEffect } from './design-enums';
export { DESIGN_FILE_UNREADABLE, DesignReadError, readDesignText } from './design-file';
export { newDesignId } from './design-id';
export { DesignPage, PageComment } from './design-page';
export { designTimeNow, formatDesignTime, parseDesignTime } from './design-time';
export type { DesignTime } from './design-time';
export { DesignStore } from './stand-ins/design-store';
