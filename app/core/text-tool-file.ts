// The text tool's saved looks and animation names, kept in "text_tool.json" in the app folder (beside
// "account.json") so that they outlive the run: {"presets": text items as a project file writes them,
// newest first, "saved_animations": the names}.
import { joinPath } from '../../platform/paths';
import type { FilesPort } from '../../platform/port';
import { isJsonObject } from './json-fields';
import { textItemFromJson } from './overlay-json';
import type { TextItem } from './overlay-records';
import { appFolder, writeFileAtomically } from './project-storage';

export const TEXT_TOOL_FILE = 'text_tool.json';

export interface StoredTextTool {
  presets: TextItem[];
  savedAnimations: string[];
}

async function readStored(files: FilesPort): Promise<unknown> {
  try {
    const path = joinPath(await appFolder(files), TEXT_TOOL_FILE);
    return (await files.stat(path)) ? (JSON.parse(await files.readText(path)) as unknown) : null;
  } catch {
    return null;
  }
}

/** What the file holds; a missing or unreadable file, or a list of the wrong type, reads as empty. */
export async function readTextToolFile(files: FilesPort): Promise<StoredTextTool> {
  const stored = await readStored(files);
  const out: StoredTextTool = { presets: [], savedAnimations: [] };
  if (!isJsonObject(stored)) return out;
  if (Array.isArray(stored.presets)) {
    for (const map of stored.presets) {
      try {
        if (isJsonObject(map)) out.presets.push(textItemFromJson(map));
      } catch {
        // A damaged preset is dropped; the others stay.
      }
    }
  }
  if (Array.isArray(stored.saved_animations)) out.savedAnimations = stored.saved_animations.filter((n): n is string => typeof n === 'string');
  return out;
}

/** Written through ".tmp" and a rename. */
export async function writeTextToolFile(files: FilesPort, presets: readonly TextItem[], savedAnimations: Iterable<string>): Promise<void> {
  const json = { presets: presets.map((p) => p.toJson()), saved_animations: [...savedAnimations] };
  await writeFileAtomically(files, joinPath(await appFolder(files), TEXT_TOOL_FILE), JSON.stringify(json));
}
