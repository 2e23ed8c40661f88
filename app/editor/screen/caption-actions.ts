// The captions tool bar's actions and the hidden tools that leave them out.
import { editorIcons } from './editor-icons';

export interface CaptionAction {
  readonly key: string;
  readonly label: string;
  readonly icon: number;
}

/** In display order. */
export const captionActions: readonly CaptionAction[] = [
  { key: 'enter', label: 'إدخال الشرح', icon: editorIcons.keyboard },
  { key: 'auto', label: 'شرح تلقائي', icon: editorIcons.sparkles },
  { key: 'templates', label: 'قوالب الشرح', icon: editorIcons.templates },
  { key: 'stt', label: 'تحويل كلام', icon: editorIcons.mic },
  { key: 'translate', label: 'ترجمة تلقائية', icon: editorIcons.languages },
  { key: 'words', label: 'كلمات تلقائية', icon: editorIcons.captions },
  { key: 'import', label: 'استيراد الشروحات', icon: editorIcons.fileUp },
];

/** Hiding a tool hides its caption action; the words action follows the automatic words tool. */
const hideKeyOf = (action: CaptionAction) => (action.key === 'words' ? 'autoWords' : action.key);

export function shownCaptionActions(hidden: ReadonlySet<string>): CaptionAction[] {
  return captionActions.filter((a) => !hidden.has(hideKeyOf(a)));
}
