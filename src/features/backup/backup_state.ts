// The "Backup" section's flow, apart from its view: export says where the file went; import
// picks a file, refuses one that is not a whole backup, asks how to import it, and says what was
// and was not restored. The view hands in how it asks and tells (its dialogs).
import { FileTooLargeError } from '../../platform/file_export';
import type { SnackBar } from '../../ui/layers/snack_bar';
import { createStore } from '../../state/store';
import { logError } from '../../utils/log_error';
import {
  backupSummary,
  MAX_BACKUP_BYTES,
  NOT_A_BACKUP_TEXT,
  parseBackup,
  type Backup,
} from './backup_format';
import type { ImportMode } from './backup_merge';
import {
  exportBackup,
  importBackup,
  UnreadablePartError,
  type BackupDeps,
  type BackupPart,
  type ImportReport,
} from './backup_service';

/** What the file picker offers. */
export const BACKUP_ACCEPT = '.json,application/json';

/** How the view asks and tells. */
export interface BackupPrompts {
  /** Shows what the backup holds; resolves with the way to import it, or nothing (cancelled). */
  askMode(backup: Backup): Promise<ImportMode | undefined>;
  /** Shows why a file is refused. */
  tellRefused(reason: string): Promise<void>;
  /** Shows an import that did not restore everything. */
  tellPartial(report: ImportReport): Promise<void>;
}

/** What the section shows. */
export interface BackupView {
  /** An export or import is under way: the tiles take no taps. */
  readonly busy: boolean;
}

/** Names of the parts, as a person reads them in a list. */
export function partsText(parts: readonly BackupPart[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/** The text of an import that did not restore everything. */
export function partialText(report: ImportReport): string {
  const failed = `The ${partsText(report.failed)} could not be restored.`;
  if (report.restored.length === 0) return `${failed} Nothing was changed by the import.`;
  const verb = report.restored.length === 1 && report.restored[0] === 'stopwatch' ? 'was' : 'were';
  return `${failed} The ${partsText(report.restored)} ${verb} restored.`;
}

/** The section's state. */
export class BackupState {
  private readonly views = createStore<BackupView>({ busy: false });
  readonly getSnapshot = this.views.getSnapshot;
  readonly subscribe = this.views.subscribe;

  constructor(
    private readonly deps: BackupDeps,
    private readonly snackBar: SnackBar,
    private readonly prompts: BackupPrompts,
    /** Runs after an import wrote settings (the page shows them afresh). */
    private readonly settingsRestored: () => void = () => {},
  ) {}

  private say(text: string): void {
    this.snackBar.hide();
    this.snackBar.show({ text, durationMs: 6000 });
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.views.getSnapshot().busy) return;
    this.views.set({ busy: true });
    try {
      await work();
    } finally {
      this.views.set({ busy: false });
    }
  }

  /** "Export": writes the file; says where it went (a cancelled save dialog says nothing). */
  exportNow(): Promise<void> {
    return this.whileBusy(async () => {
      try {
        const { outcome, name } = await exportBackup(this.deps);
        if (outcome === 'saved') this.say(`Backup saved as ${name}`);
        if (outcome === 'downloaded') this.say(`Backup saved to your downloads as ${name}`);
      } catch (error) {
        logError(error);
        this.say(
          error instanceof UnreadablePartError
            ? `Backup not saved: the stored ${error.part} cannot be read`
            : 'Backup not saved: the file could not be written',
        );
      }
    });
  }

  /**
   * "Import": picks a file, checks it whole, asks how, imports, says what was restored. The
   * section is busy only once a file was picked: a browser that never tells of a closed file
   * dialog leaves nothing waiting that would block the tiles.
   */
  async importNow(): Promise<void> {
    if (this.views.getSnapshot().busy) return;
    let text: string;
    try {
      const file = await this.deps.platform.fileExport.pickText(BACKUP_ACCEPT, MAX_BACKUP_BYTES);
      if (!file) return;
      text = file.text;
    } catch (error) {
      logError(error);
      const reason =
        error instanceof FileTooLargeError ? NOT_A_BACKUP_TEXT : 'The file could not be read';
      return this.whileBusy(() => this.prompts.tellRefused(reason));
    }
    await this.whileBusy(async () => {
      const parsed = parseBackup(text);
      if (!parsed.ok) return this.prompts.tellRefused(parsed.reason);
      const mode = await this.prompts.askMode(parsed.backup);
      if (!mode) return;
      const report = await importBackup(this.deps, parsed.backup, mode);
      if (report.restored.includes('settings')) this.settingsRestored();
      if (report.failed.length > 0) return this.prompts.tellPartial(report);
      this.say(`Backup imported: ${backupSummary(parsed.backup)}`);
    });
  }
}
