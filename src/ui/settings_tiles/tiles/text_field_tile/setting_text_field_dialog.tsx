import '@material/web/textfield/outlined-text-field.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { useRef, useState, type KeyboardEvent } from 'react';
import { cutToGraphemes, graphemeCount } from '../../../../utils/graphemes';
import { CancelButton } from '../cancel_button';
import { useFocusWhenDrawn } from '../focus_when_drawn';
import { AlertDialog } from '../../../layers/dialog';
import { useRoute } from '../../../layers/navigator';
import { OkButton } from '../ok_button';

/** Props of {@link SettingTextFieldDialog}. */
export interface SettingTextFieldDialogProps {
  dialogTitle: string;
  /** The text the field holds when the dialog opens. */
  initialText: string;
  /**
   * Most characters the field accepts, counted as a person sees them (a joined emoji is one); a
   * counter shows how many are used.
   */
  maxLength: number;
}

/** One single-line text field in a dialog, focused at once; OK submits its text, empty included. */
export function SettingTextFieldDialog({
  dialogTitle,
  initialText,
  maxLength,
}: SettingTextFieldDialogProps) {
  const { close } = useRoute();
  const fieldRef = useRef<MdOutlinedTextField>(null);
  // The editor's text; the field is the source while typing, this only seeds it.
  const [initialValue] = useState(() => cutToGraphemes(initialText, maxLength));
  const [used, setUsed] = useState(() => graphemeCount(initialValue));

  useFocusWhenDrawn(fieldRef);

  // The field's own limit counts code units and would split an emoji; this one cuts whole ones.
  const onInput = () => {
    const field = fieldRef.current;
    if (!field) return;
    const cut = cutToGraphemes(field.value, maxLength);
    if (cut !== field.value) field.value = cut;
    setUsed(graphemeCount(cut));
  };

  const ok = () => close(fieldRef.current?.value ?? initialValue);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      ok();
    }
  };

  return (
    <AlertDialog
      title={dialogTitle}
      content={
        <div className="st-dialog-content">
          <md-outlined-text-field
            ref={fieldRef}
            className="st-text-field"
            value={initialValue}
            supportingText={`${used} / ${maxLength}`}
            aria-label={dialogTitle}
            autofocus
            onInput={onInput}
            onKeyDown={onKeyDown}
          ></md-outlined-text-field>
        </div>
      }
      actions={
        <>
          <CancelButton />
          <OkButton onPressed={ok} />
        </>
      }
    />
  );
}
