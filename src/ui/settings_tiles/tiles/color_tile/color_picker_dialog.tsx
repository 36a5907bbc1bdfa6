import { useState } from 'react';
import { CancelButton } from '../cancel_button';
import { AlertDialog } from '../../../layers/dialog';
import { useRoute } from '../../../layers/navigator';
import { OkButton } from '../ok_button';
import { argbToCss, argbToHex } from './color_math';
import { HexPanel, SwatchPanel, TonePanel, WheelPanel, swatchHolds } from './color_picker_panels';
import { ColorPickerType, colorPickerTypeLabels, colorPickerTypeOrder } from './color_picker_type';
import {
  accentSwatches,
  blackAndWhiteSwatches,
  primarySwatches,
  type Swatch,
} from './material_colors';
import './color_picker.css';

/** Props of {@link ColorPickerDialog}. */
export interface ColorPickerDialogProps {
  /** The colour selected when the dialog opens (ARGB). */
  color: number;
  /** Which picker kinds the dialog offers; none enabled offers the primary swatches. */
  enabledTypes: Readonly<Partial<Record<ColorPickerType, boolean>>>;
  /** The dialog's heading. */
  heading: string;
  /** Called at once with every colour the user selects (ARGB). */
  onColorChanged: (color: number) => void;
}

const swatchesOf: Partial<Record<ColorPickerType, readonly Swatch[]>> = {
  both: [...primarySwatches, ...accentSwatches],
  primary: primarySwatches,
  accent: accentSwatches,
  bw: blackAndWhiteSwatches,
};

/** Every named colour, for the "Blue 500" caption under the heading. */
function nameOf(color: number): string | undefined {
  for (const swatch of [...primarySwatches, ...accentSwatches, ...blackAndWhiteSwatches]) {
    if (swatch.shades.length === 0 && swatch.main === color) return swatch.name;
    const shade = swatch.shades.find((s) => s.color === color);
    if (shade) return `${swatch.name} ${shade.label}`;
  }
  return undefined;
}

/**
 * The colour picker: a kind selector (when more than one kind is offered) over the picker of the
 * chosen kind. Selections are reported at once through `onColorChanged`; OK closes the dialog with
 * the selected colour, Cancel and a tap outside close it without one.
 */
export function ColorPickerDialog({
  color,
  enabledTypes,
  heading,
  onColorChanged,
}: ColorPickerDialogProps) {
  const { close } = useRoute();
  const offered = colorPickerTypeOrder.filter((kind) => enabledTypes[kind]);
  const kinds = offered.length > 0 ? offered : [ColorPickerType.primary];
  const [selected, setSelected] = useState(color);
  const [kind, setKind] = useState<ColorPickerType>(
    () =>
      kinds.find((k) => swatchesOf[k]?.some((s) => swatchHolds(s, color))) ??
      kinds[0] ??
      ColorPickerType.primary,
  );

  const select = (next: number) => {
    setSelected(next);
    onColorChanged(next);
  };

  const swatches = swatchesOf[kind];
  const name = nameOf(selected);
  return (
    <AlertDialog
      title={<span className="cp-heading">{heading}</span>}
      content={
        <div className="st-dialog-content cp-content">
          <div className="cp-current">
            <span className="cp-current-preview" style={{ background: argbToCss(selected) }} />
            <span className="cp-current-text" aria-live="polite">
              {argbToHex(selected)}
              {name && <span className="cp-current-name">{name}</span>}
            </span>
          </div>
          {kinds.length > 1 && (
            <div className="cp-kinds" role="group" aria-label="Picker">
              {kinds.map((k) => (
                <button
                  key={k}
                  type="button"
                  className="cp-kind"
                  aria-pressed={k === kind}
                  onClick={() => setKind(k)}
                >
                  {colorPickerTypeLabels[k]}
                </button>
              ))}
            </div>
          )}
          {swatches && (
            <SwatchPanel key={kind} swatches={swatches} selected={selected} onSelect={select} />
          )}
          {kind === ColorPickerType.custom && <HexPanel selected={selected} onSelect={select} />}
          {kind === ColorPickerType.customSecondary && (
            <TonePanel base={color} selected={selected} onSelect={select} />
          )}
          {kind === ColorPickerType.wheel && <WheelPanel selected={selected} onSelect={select} />}
        </div>
      }
      actions={
        <>
          <CancelButton />
          <OkButton onPressed={() => close(selected)} />
        </>
      }
    />
  );
}
