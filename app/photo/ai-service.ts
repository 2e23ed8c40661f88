// The AI image tools' service: one store that each tool asks for its work. On-device background
// removal runs through the vision channel; its cut-outs are stored as design uploads.
import { joinPath } from '../../platform/paths';
import { port } from '../../platform/port';
import { ChangeNotifier } from '../core/change-notifier';
import { DesignStore } from '../design/model';
import { removeBackground } from './vision';

/** What an AI tool gave: the path of the file it made, or the Arabic text of why it made none. */
export class AiOutcome {
  private constructor(
    readonly path: string | null,
    readonly error: string | null,
  ) {}

  static made(path: string): AiOutcome {
    return new AiOutcome(path, null);
  }

  static failed(error: string): AiOutcome {
    return new AiOutcome(null, error);
  }

  get ok(): boolean {
    return this.path !== null;
  }
}

export const AI_SERVICE_TEXTS = { notStored: 'تعذّر حفظ الصورة الناتجة' } as const;

let nextWork = 1;

export class AiService extends ChangeNotifier {
  private static shared: AiService | null = null;

  static get instance(): AiService {
    AiService.shared ??= new AiService();
    return AiService.shared;
  }

  /** `designs` is where generated pictures are stored (the studio's uploads). */
  constructor(private readonly designs: () => DesignStore = () => DesignStore.instance) {
    super();
  }

  /** Cuts the picture's subject out on the device; the PNG is stored as a design upload. */
  async removeBackgroundOnDevice(picturePath: string): Promise<AiOutcome> {
    const files = port().files;
    const scratch = joinPath(files.folders.temp, `qalor-cutout-${Date.now()}-${nextWork++}.png`);
    const result = await removeBackground(picturePath, scratch);
    if (result.error !== undefined) return AiOutcome.failed(result.error);
    try {
      const designs = this.designs();
      // The studio folder is known once the store has loaded.
      await designs.load();
      return AiOutcome.made(await designs.saveGeneratedFile(await files.readBytes(scratch), 'cutout'));
    } catch {
      return AiOutcome.failed(AI_SERVICE_TEXTS.notStored);
    } finally {
      await files.delete(scratch).catch(() => undefined);
    }
  }
}
