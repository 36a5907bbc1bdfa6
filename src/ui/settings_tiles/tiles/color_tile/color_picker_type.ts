/** The kinds of colour picker the colour dialog can offer. */
export const ColorPickerType = {
  /** Primary and accent swatches together. */
  both: 'both',
  /** The primary swatches with their 50..900 shades. */
  primary: 'primary',
  /** The accent swatches with their A100..A700 shades. */
  accent: 'accent',
  /** Black and white. */
  bw: 'bw',
  /** A typed hex code. */
  custom: 'custom',
  /** The tonal palette of the colour the dialog opened with. */
  customSecondary: 'customSecondary',
  /** A hue and saturation wheel with a brightness slider. */
  wheel: 'wheel',
} as const;

/** One kind of colour picker. */
export type ColorPickerType = (typeof ColorPickerType)[keyof typeof ColorPickerType];

/** Every picker kind, in the order the dialog offers them. */
export const colorPickerTypeOrder: readonly ColorPickerType[] = [
  ColorPickerType.both,
  ColorPickerType.primary,
  ColorPickerType.accent,
  ColorPickerType.bw,
  ColorPickerType.custom,
  ColorPickerType.customSecondary,
  ColorPickerType.wheel,
];

/** The label of each picker kind on the dialog's kind selector. */
export const colorPickerTypeLabels: Readonly<Record<ColorPickerType, string>> = {
  both: 'Primary & Accent',
  primary: 'Primary',
  accent: 'Accent',
  bw: 'Black & White',
  custom: 'Custom',
  customSecondary: 'Tones',
  wheel: 'Wheel',
};
