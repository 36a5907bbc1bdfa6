import '@material/web/radio/radio.js';
import type { MdRadio } from '@material/web/radio/radio.js';
import { useEffect, useId, useRef, useState } from 'react';
import { CancelButton } from '../cancel_button';
import { useFocusWhenDrawn } from '../focus_when_drawn';
import { AlertDialog } from '../../../layers/dialog';
import { useRoute } from '../../../layers/navigator';
import { OkButton } from '../ok_button';

/** One choice of a single-option tile: its shown title, an empty subtitle and its value. */
export interface SettingOptionEntry<T> {
  title: string;
  subtitle: string;
  value: T;
}

/** Props of {@link SettingSingleOptionDialog}. */
export interface SettingSingleOptionDialogProps<T> {
  dialogTitle: string;
  options: readonly SettingOptionEntry<T>[];
  /** The option selected when the dialog opens. */
  initialOption: T;
}

/** Radio list of options; OK submits the selected option, changed or not. */
export function SettingSingleOptionDialog<T>({
  dialogTitle,
  options,
  initialOption,
}: SettingSingleOptionDialogProps<T>) {
  const { close } = useRoute();
  const [selectedOption, setSelectedOption] = useState<T>(initialOption);
  const groupName = useId();
  const listRef = useRef<HTMLDivElement>(null);
  // The arrow keys move the choice from the start.
  const selectedRadio = useRef<MdRadio>(null);
  useFocusWhenDrawn(selectedRadio);

  const isSelected = (value: T) => Object.is(value, selectedOption);

  // Clicks, label taps and the radios' own arrow-key moves all end in a bubbling change event.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onChanged = (event: Event) => {
      const index = Number((event.target as MdRadio).value);
      const entry = options[index];
      if (entry) setSelectedOption(() => entry.value);
    };
    list.addEventListener('change', onChanged);
    return () => list.removeEventListener('change', onChanged);
  }, [options]);

  return (
    <AlertDialog
      title={dialogTitle}
      content={
        <div
          className="st-dialog-content st-radio-list"
          role="radiogroup"
          aria-label={dialogTitle}
          ref={listRef}
        >
          {/* The radio's role and name are also set as attributes: not every reader of the page
              sees what an element declares through its internals. */}
          {options.map((entry, index) => (
            <label className="st-radio-row" key={index}>
              <md-radio
                ref={Object.is(entry.value, initialOption) ? selectedRadio : undefined}
                name={groupName}
                value={String(index)}
                checked={isSelected(entry.value)}
                role="radio"
                aria-checked={isSelected(entry.value) ? 'true' : 'false'}
                aria-label={entry.title}
              ></md-radio>
              <span aria-hidden="true">{entry.title}</span>
            </label>
          ))}
        </div>
      }
      actions={
        <>
          <CancelButton />
          <OkButton onPressed={() => close(selectedOption)} />
        </>
      }
    />
  );
}
