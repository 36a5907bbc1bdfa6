/*
 * Renders the Export and Import tiles of the settings page and the dialogs an import can open. The
 * work itself is done by one BackupState per mounted section, which gets the app's services, the
 * snack bar and a set of prompts, so that it can ask and tell the user without knowing about
 * dialogs. Its busy flag comes back through the store subscription and disables both tiles while
 * something runs.
 */
import { useMemo, useState } from 'react';
import { useApp } from '../../page/app_record';
import { useAlarmServices } from '../alarms/alarm_services_context';
import { useClockDisplaySettingsStore } from '../settings/clock_display_settings_context';
import { useThemeController } from '../../ui/theme/theme_controller_context';
import { useStore } from '../../state/use_store';
import { AlertDialog, useDialog, useSnackBar, type CloseRoute } from '../../ui';
import { SettingActionTile, SettingSection, SettingSectionTitle } from '../../ui/settings_tiles';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { logError } from '../../utils/log_error';
import { backupSummary, type Backup } from './backup_format';
import type { ImportMode } from './backup_merge';
import { BackupState, partialText, type BackupPrompts } from './backup_state';
import './backup_section.css';

/** When a backup was made, as the preview says it ("Jan 2, 2027, 10:00 AM"). */
const madeAt = (backup: Backup) =>
  new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(backup.exported),
  );

/** The import preview: what the file holds, and the two ways to import it. */
function ImportPreview({ backup, close }: { backup: Backup; close: CloseRoute<ImportMode> }) {
  // Cancel closes without a mode, which is how the caller tells it from the two choices; nothing
  // has been written while this dialog is open.
  return (
    <AlertDialog
      title="Import backup"
      content={
        <div className="backup-preview">
          <p className="backup-preview-summary">{backupSummary(backup)}</p>
          <p>Made {madeAt(backup)}</p>
          <p>
            <strong>Replace</strong>: your alarms, timers, cities and laps become the backup&apos;s.
          </p>
          <p>
            <strong>Add to mine</strong>: what you do not have yet is added to yours.
          </p>
        </div>
      }
      actions={
        <>
          <md-text-button onClick={() => close()}>Cancel</md-text-button>
          <md-text-button onClick={() => close('add')}>Add to mine</md-text-button>
          <md-text-button onClick={() => close('replace')}>Replace</md-text-button>
        </>
      }
    />
  );
}

/** A message with an "OK". */
function MessageDialog({
  title,
  text,
  close,
}: {
  title: string;
  text: string;
  close: CloseRoute<void>;
}) {
  return (
    <AlertDialog
      title={title}
      content={<p className="backup-notice">{text}</p>}
      actions={<md-text-button onClick={() => close()}>OK</md-text-button>}
    />
  );
}

/** Props of {@link BackupSection}. */
export interface BackupSectionProps {
  /** Runs after an import wrote settings, so that the page shows them. */
  onSettingsRestored: () => void;
}

/** Settings' "Backup" section: "Export" and "Import". */
export function BackupSection({ onSettingsRestored }: BackupSectionProps) {
  const app = useApp();
  const alarms = useAlarmServices();
  const theme = useThemeController();
  // An import stores the time format, the seconds and the clock style and also pushes them into
  // this store, so it has to be the instance the page itself reads.
  const units = useClockDisplaySettingsStore();
  const dialogs = useDialog();
  const snackBar = useSnackBar();
  const prompts = useMemo<BackupPrompts>(
    () => ({
      // Resolves when the dialog closes, with the mode of the button that closed it.
      askMode: (backup) =>
        dialogs.show<ImportMode>((close) => <ImportPreview backup={backup} close={close} />),
      // The reason must come without its closing full stop, as the sentence is completed here. The
      // text promises that nothing changed, so this prompt fits only a refusal before the first
      // write.
      tellRefused: async (reason) => {
        await dialogs.show<void>((close) => (
          <MessageDialog
            title="Cannot import"
            text={`${reason}. Nothing was changed.`}
            close={close}
          />
        ));
      },
      // For an import that ran but lost some parts: the report lists what was restored and what
      // failed, and both are named in the message.
      tellPartial: async (report) => {
        await dialogs.show<void>((close) => (
          <MessageDialog title="Import incomplete" text={partialText(report)} close={close} />
        ));
      },
    }),
    [dialogs],
  );
  // The initializer runs on the first render only, so the busy flag survives re-renders. It also
  // means the state keeps the services, prompts and callback of that render: a later
  // onSettingsRestored is not picked up, so the one passed first must stay valid.
  const [state] = useState(
    () =>
      new BackupState(
        { platform: app.platform, alarms, theme, units, restored: app.restored },
        snackBar,
        prompts,
        onSettingsRestored,
      ),
  );
  const { busy } = useStore(state);
  const icon = (codePoint: number) => <IconWithWeight icon={codePoint} fill={1} weight={500} />;
  // Both tiles share one flag, so an export cannot be started from here during an import, or the
  // reverse. The tap handlers do not wait for the promise; a rejection ends in the log.
  return (
    <SettingSection
      title={<SettingSectionTitle text="Backup" />}
      tiles={[
        <SettingActionTile
          key="export"
          icon={icon(0xf090)}
          title="Export"
          description="Save alarms, timers, cities, laps and settings to a file"
          enabled={!busy}
          onTap={() => void state.exportNow().catch(logError)}
        />,
        <SettingActionTile
          key="import"
          icon={icon(0xf09b)}
          title="Import"
          description="Restore them from a saved file"
          enabled={!busy}
          onTap={() => void state.importNow().catch(logError)}
        />,
      ]}
    />
  );
}
