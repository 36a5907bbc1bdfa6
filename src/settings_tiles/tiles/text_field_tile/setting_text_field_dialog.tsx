import '@material/web/textfield/outlined-text-field.js';
import { useRef, useState, type KeyboardEvent } from 'react';
import { CancelButton } from '../cancel_button';
import { useKitDialog } from '../kit_dialog';
import { OkButton } from '../ok_button';

/** Props of {@link SettingTextFieldDialog}. */
export interface SettingTextFieldDialogProps {
  dialogTitle: string;
  /** The text the field holds when the dialog opens. */
  initialText: string;
  /** Most characters the field accepts; a counter shows how many are used. */
  maxLength: number;
}

/** One single-line text field in a dialog, focused at once; OK submits its text, empty included. */
export function SettingTextFieldDialog({
  dialogTitle,
  initialText,
  maxLength,
}: SettingTextFieldDialogProps) {
  const { submit } = useKitDialog();
  const fieldRef = useRef<HTMLElement & { value: string }>(null);
  // The editor's text; the field is the source while typing, this only seeds it.
  const [_textEditingController] = useState(initialText);

  const ok = () => submit(fieldRef.current?.value ?? _textEditingController);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      ok();
    }
  };

  return (
    <>
      <div slot="headline">{dialogTitle}</div>
      <div slot="content">
        <md-outlined-text-field
          ref={fieldRef}
          className="st-text-field"
          value={_textEditingController}
          maxLength={maxLength}
          aria-label={dialogTitle}
          autofocus
          onKeyDown={onKeyDown}
        ></md-outlined-text-field>
      </div>
      <div slot="actions">
        <CancelButton />
        <OkButton onPressed={ok} />
      </div>
    </>
  );
}
