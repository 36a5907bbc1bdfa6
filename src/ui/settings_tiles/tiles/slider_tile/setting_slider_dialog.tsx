import '@material/web/slider/slider.js';
import type { MdSlider } from '@material/web/slider/slider.js';
import { useEffect, useRef, useState } from 'react';
import { CancelButton } from '../cancel_button';
import { useFocusWhenDrawn } from '../focus_when_drawn';
import { AlertDialog } from '../../../layers/dialog';
import { useRoute } from '../../../layers/navigator';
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
  const { close } = useRoute();
  const [shown, setShown] = useState(value);
  const sliderRef = useRef<MdSlider>(null);
  // Focused, the slider shows its value over the handle from the start.
  useFocusWhenDrawn(sliderRef);

  useEffect(() => {
    const slider = sliderRef.current;
    if (!slider) return;
    const onChanged = () => setShown(clean(Number(slider.value)));
    slider.addEventListener('input', onChanged);
    slider.addEventListener('change', onChanged);
    return () => {
      slider.removeEventListener('input', onChanged);
      slider.removeEventListener('change', onChanged);
    };
  }, []);

  const label = labelBuilder(shown);
  return (
    <AlertDialog
      title={dialogTitle}
      // A scrolling box would clip the value label that stands over the handle.
      scrollable={false}
      content={
        <div className="st-dialog-content">
          <md-slider
            ref={sliderRef}
            className="st-slider"
            min={min}
            max={max}
            step={divisions > 0 ? (max - min) / divisions : 'any'}
            ticks={divisions > 0}
            labeled
            value={shown}
            valueLabel={label}
            aria-label={dialogTitle}
          ></md-slider>
        </div>
      }
      actions={
        <>
          <CancelButton />
          <OkButton onPressed={() => close(shown)} />
        </>
      }
    />
  );
}
