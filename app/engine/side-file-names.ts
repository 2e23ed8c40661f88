// Names of a compile's side pictures. An id read from a project file may hold "/" or "..", so
// only its safe form reaches the name; two items of one id get two names.
import { idFileStem } from '../core/file-names';

/** After the safe form of a repeated id; never part of a safe form followed by a digit. */
const REPEAT_SEPARATOR = '~';

export class SideFileNames {
  private readonly used = new Set<string>();

  /** prefix + the id's safe form, with "~" + `index` added when the name is taken already. */
  name(prefix: string, id: string, index: number): string {
    const plain = prefix + idFileStem(id);
    const name = this.used.has(plain) ? `${plain}${REPEAT_SEPARATOR}${index}` : plain;
    this.used.add(name);
    return name;
  }
}
