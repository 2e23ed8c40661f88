// Cloud designs reach the design studio and its editor, which stand beside the account floor: the
// composition root fills this seam.
import type { JsonMap } from '../core/json-value';
import type { CloudDesign } from '../shell/account-entry';
import type { ViewContext } from '../shell/kit';

export type { CloudDesign };

export interface CloudDesignEntry {
  /** The design of a stored design JSON (once the studio has loaded). */
  designFromJson(json: JsonMap): CloudDesign | Promise<CloudDesign>;
  /** Saves the design in the studio, in place of a listed one with its id. */
  saveDesign(design: CloudDesign): Promise<void>;
  /** Shows the design in the design editor; completes when the editor closes. */
  openDesignInEditor(context: ViewContext, design: CloudDesign): Promise<void>;
}

let entry: CloudDesignEntry | null = null;

export function provideCloudDesignEntry(value: CloudDesignEntry): void {
  entry = value;
}

export function cloudDesignEntry(): CloudDesignEntry {
  if (!entry) throw new Error('the cloud design entry is provided at start-up');
  return entry;
}
