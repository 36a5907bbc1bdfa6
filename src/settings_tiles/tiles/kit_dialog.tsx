import '@material/web/dialog/dialog.js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import '../settings_tiles.css';

/** What the content of an open kit dialog may do with its dialog. */
export interface KitDialogControls {
  /** Closes the dialog with `value` as its result. */
  submit(value: unknown): void;
  /** Closes the dialog without a result. */
  dismiss(): void;
}

const DialogControlsContext = createContext<KitDialogControls | null>(null);

/** The controls of the kit dialog that renders the calling component. */
export function useKitDialog(): KitDialogControls {
  const controls = useContext(DialogControlsContext);
  if (!controls)
    throw new Error('useKitDialog must be called inside a dialog opened by useDialogHost');
  return controls;
}

interface Pending {
  id: number;
  content: ReactNode;
  resolve(result: { value: unknown } | undefined): void;
}

let nextDialogId = 0;

/** Renders an open dialog for a tile and shows new ones; results come back as promises. */
export interface DialogHost {
  /** Element to render beside the tile: the open dialog, portalled to the document body. */
  host: ReactNode;
  /**
   * Opens a modal dialog whose children are `content` (elements in the `headline`, `content` and
   * `actions` slots) and resolves with what it submits, or undefined when it closes without a
   * result (Cancel, a tap outside it, Escape, or the tile going away). While one is open, another
   * request resolves undefined at once, so a double tap opens one dialog.
   */
  show<T>(content: ReactNode): Promise<T | undefined>;
}

/** One dialog at a time for the component that calls it, rendered where the host element is placed. */
export function useDialogHost(): DialogHost {
  const [current, setCurrent] = useState<Pending | null>(null);
  const currentRef = useRef<Pending | null>(null);

  const show = useCallback(<T,>(content: ReactNode): Promise<T | undefined> => {
    if (currentRef.current) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const pending: Pending = {
        id: ++nextDialogId,
        content,
        resolve: (result) => resolve(result === undefined ? undefined : (result.value as T)),
      };
      currentRef.current = pending;
      setCurrent(pending);
    });
  }, []);

  useEffect(
    () => () => {
      // A tile that goes away while its dialog is open leaves nobody waiting.
      currentRef.current?.resolve(undefined);
      currentRef.current = null;
    },
    [],
  );

  const onClosed = useCallback((pending: Pending) => {
    if (currentRef.current !== pending) return;
    currentRef.current = null;
    setCurrent(null);
  }, []);

  const host = current
    ? createPortal(
        <DialogFrame key={current.id} pending={current} onClosed={onClosed} />,
        document.body,
      )
    : null;
  return { host, show };
}

function DialogFrame({
  pending,
  onClosed,
}: {
  pending: Pending;
  onClosed: (pending: Pending) => void;
}) {
  const ref = useRef<MdDialog>(null);
  const result = useRef<{ value: unknown } | undefined>(undefined);
  const settled = useRef(false);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // The result is known when closing starts (a button, the scrim or Escape); the frame goes
    // away once the closing animation is over.
    const handleClose = () => {
      if (settled.current) return;
      settled.current = true;
      pending.resolve(result.current);
    };
    const handleClosed = () => onClosed(pending);
    // Escape closes this dialog only: marked handled, it is no back action for the page or the
    // sheet underneath.
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      void dialog.close();
    };
    dialog.addEventListener('close', handleClose);
    dialog.addEventListener('closed', handleClosed);
    dialog.addEventListener('keydown', handleKeyDown);
    void dialog.show();
    return () => {
      dialog.removeEventListener('close', handleClose);
      dialog.removeEventListener('closed', handleClosed);
      dialog.removeEventListener('keydown', handleKeyDown);
    };
  }, [pending, onClosed]);

  const controls = useMemo<KitDialogControls>(
    () => ({
      submit(value) {
        if (settled.current) return;
        result.current = { value };
        void ref.current?.close();
      },
      dismiss() {
        void ref.current?.close();
      },
    }),
    [],
  );

  return (
    <md-dialog ref={ref} className="st-dialog">
      <DialogControlsContext.Provider value={controls}>
        {pending.content}
      </DialogControlsContext.Provider>
    </md-dialog>
  );
}
