import { useRef, useState, type ChangeEvent } from 'react';
import { createRoot } from 'react-dom/client';
import './alarm_host.css';

/** One sound the user can pick: its identifier and its name. */
export interface SoundChoice {
  uri: string;
  title: string;
}

/** What the picker offers and how it reaches the host. */
export interface SoundPickerOptions {
  /** The bundled sounds, then the files picked before. */
  choices: readonly SoundChoice[];
  /** The identifier chosen when the picker opens. */
  selected: string | null;
  /** Plays a short sample of a sound as it is chosen. */
  preview(uri: string): void;
  /** Silences the sample. */
  stopPreview(): void;
  /** Keeps a file of the user's; resolves with its choice, or with a message saying why not. */
  addFile(file: File): Promise<SoundChoice | string>;
}

/** An open picker: its answer (null for Cancel), and a way to close it from outside. */
export interface OpenSoundPicker {
  result: Promise<SoundChoice | null>;
  cancel(): void;
}

interface ViewProps {
  options: SoundPickerOptions;
  onDone(choice: SoundChoice | null): void;
}

function SoundPickerView({ options, onDone }: ViewProps) {
  const [choices, setChoices] = useState<readonly SoundChoice[]>(options.choices);
  const [selected, setSelected] = useState(options.selected ?? options.choices[0]?.uri ?? null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  const choose = (uri: string) => {
    setSelected(uri);
    setError('');
    options.preview(uri);
  };

  const takeFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    event.currentTarget.value = '';
    if (!file) return;
    setBusy(true);
    const added = await options.addFile(file).catch(() => 'The file could not be kept');
    setBusy(false);
    if (typeof added === 'string') {
      setError(added);
      return;
    }
    setChoices((list) => [...list.filter((c) => c.uri !== added.uri), added]);
    choose(added.uri);
  };

  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onDone(choices.find((choice) => choice.uri === selected) ?? null);
      }}
    >
      <h2 id="sound-picker-title">Alarm sound</h2>
      <div className="sound-picker-list" role="radiogroup" aria-labelledby="sound-picker-title">
        {choices.map((choice) => (
          <label className="sound-picker-row" key={choice.uri}>
            <input
              type="radio"
              name="alarm-sound"
              value={choice.uri}
              checked={selected === choice.uri}
              onChange={() => choose(choice.uri)}
            />
            <span>{choice.title}</span>
          </label>
        ))}
      </div>
      <button
        type="button"
        className="sound-picker-file"
        disabled={busy}
        onClick={() => fileInput.current?.click()}
      >
        From file…
      </button>
      <input
        ref={fileInput}
        type="file"
        accept="audio/*"
        aria-label="Sound file"
        hidden
        onChange={(event) => void takeFile(event)}
      />
      {error && (
        <p className="sound-picker-error" role="alert">
          {error}
        </p>
      )}
      <div className="sound-picker-actions">
        <button type="button" onClick={() => onDone(null)}>
          Cancel
        </button>
        <button type="submit" disabled={busy || selected === null}>
          OK
        </button>
      </div>
    </form>
  );
}

/**
 * Opens the sound picker as a modal dialog: the bundled sounds and the user's files, "From file…",
 * Cancel and OK. Escape and a tap beside the dialog count as Cancel.
 */
export function openSoundPicker(
  options: SoundPickerOptions,
  doc: Document = document,
): OpenSoundPicker {
  const dialog = doc.createElement('dialog');
  dialog.className = 'sound-picker';
  dialog.setAttribute('aria-labelledby', 'sound-picker-title');
  doc.body.append(dialog);
  const root = createRoot(dialog);
  let settle: (choice: SoundChoice | null) => void = () => {};
  const result = new Promise<SoundChoice | null>((resolve) => {
    let done = false;
    settle = (choice) => {
      if (done) return;
      done = true;
      options.stopPreview();
      resolve(choice);
      if (dialog.open) dialog.close();
      // Unmounted after the current event, not from inside React's own handler.
      setTimeout(() => {
        root.unmount();
        dialog.remove();
      });
    };
  });
  dialog.addEventListener('close', () => settle(null));
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) settle(null);
  });
  root.render(<SoundPickerView options={options} onDone={(choice) => settle(choice)} />);
  dialog.showModal();
  return { result, cancel: () => settle(null) };
}
