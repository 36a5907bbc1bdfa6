import '@material/web/slider/slider.js';
import type { MdSlider } from '@material/web/slider/slider.js';
import { useEffect, useRef, useState } from 'react';
import { CancelButton } from '../cancel_button';
import { useKitDialog } from '../kit_dialog';
import { OkButton } from '../ok_button';

/** Props of {@link SettingSliderDialog}. */
export interface SettingSliderDialogProps {
  dialogTitle: string;
  /** The slider's value label for a value. */
  labelBuilder: (value: number) => string;
  min: number;
  max: number;
  /** Number of equal steps between `min` and `max`; 0 or less slides freely. */
  divisions: number;
  /** The value when the dialog opens; it stays as given (also between stops) until moved. */
  value: number;
}

/** Step arithmetic leaves binary noise (0.30000000000000004); keep the digits that mean something. */
function clean(value: number): number {
  return Number(value.toPrecision(12));
}

/** A slider in a dialog; OK submits the slider's value. */
export function SettingSliderDialog({
  dialogTitle,
  labelBuilder,
  min,
  max,
  divisions,
  value,
}: SettingSliderDialogProps) {
  const { submit } = useKitDialog();
  const [_value, setValue] = useState(value);
  const sliderRef = useRef<MdSlider>(null);

  useEffect(() => {
    const slider = sliderRef.current;
    if (!slider) return;
    const _onChanged = () => setValue(clean(Number(slider.value)));
    slider.addEventListener('input', _onChanged);
    slider.addEventListener('change', _onChanged);
    return () => {
      slider.removeEventListener('input', _onChanged);
      slider.removeEventListener('change', _onChanged);
    };
  }, []);

  const label = labelBuilder(_value);
  return (
    <>
      <div slot="headline">{dialogTitle}</div>
      <div slot="content">
        <md-slider
          ref={sliderRef}
          className="st-slider"
          min={min}
          max={max}
          step={divisions > 0 ? (max - min) / divisions : 'any'}
          ticks={divisions > 0}
          labeled
          value={_value}
          valueLabel={label}
          aria-label={dialogTitle}
        ></md-slider>
      </div>
      <div slot="actions">
        <CancelButton />
        <OkButton onPressed={() => submit(_value)} />
      </div>
    </>
  );
}
