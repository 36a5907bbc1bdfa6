// The Material Design colour palette: 19 primary swatches with shades 50 to 900 and 16 accent
// swatches with shades A100 to A700, as opaque ARGB colours.

/** One shade of a swatch: its label ("500", "A200") and colour (ARGB). */
export interface Shade {
  /**
   * Matched by exact string comparison when a swatch looks for its main shade, so "500" and "A200"
   * have to be spelled as in the label lists below. It is an empty string if a colour has no label
   * at its position.
   */
  label: string;
  /**
   * A plain number laid out as 0xAARRGGBB. With alpha ff it is above the signed 32-bit range, so
   * bitwise operators turn it negative: `0xfff44336 | 0` is below zero, and `>>> 0` brings the
   * unsigned value back before comparing.
   */
  color: number;
}

/** A named family of shades; `main` is the colour that stands for the family. */
export interface Swatch {
  /**
   * Unique across the three lists here, because the accent names carry the suffix "Accent": "Red"
   * and "Red Accent" are separate families.
   */
  name: string;
  /**
   * For a swatch with shades this repeats the colour of one of them, so picking the family and
   * picking that shade give the same number. Black and white have a main colour but no shade to
   * match it.
   */
  main: number;
  /**
   * Kept in the order of the colour list the swatch was built from, which follows the ascending
   * labels. May be empty, so code that reads a first shade has to allow for none.
   */
  shades: readonly Shade[];
}

/**
 * Paired with the colours by position, not by name. Every primary list below therefore holds ten
 * colours in exactly this order; adding a label in the middle would shift the label of each later
 * colour in all 19 swatches without any type error.
 */
const PRIMARY_LABELS = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'];
/**
 * The four accent labels, paired by position in the same way. There is no A500, so the accent
 * swatches name A200, the second entry, as their main shade.
 */
const ACCENT_LABELS = ['A100', 'A200', 'A400', 'A700'];

/**
 * Builds one swatch from two parallel lists and the label of its main shade. It runs while the
 * module loads, once for each primary and accent entry, and never throws on a mismatch: a wrong
 * length or label shows up only as an empty label or a different main colour.
 */
function swatch(
  name: string,
  labels: readonly string[],
  colors: readonly number[],
  mainLabel: string,
): Swatch {
  // The colour list sets the number of shades. A surplus label is dropped, and a surplus colour is
  // kept with an empty label; for example, five colours with the four accent labels would give a
  // fifth shade labelled ''.
  const shades = colors.map((color, i) => ({ label: labels[i] ?? '', color }));
  // Red with '500' finds index 5, so main is 0xfff44336; Red Accent with 'A200' finds index 1,
  // 0xffff5252. An unknown label falls back to the first colour, and an empty colour list to 0,
  // which has alpha 00 and so is fully transparent. Using `??` rather than `||` keeps a found
  // colour of 0 from being taken for a missing one.
  const main = shades.find((shade) => shade.label === mainLabel)?.color ?? colors[0] ?? 0;
  return { name, main, shades };
}

/** The primary swatches; each stands for its 500 shade. */
export const primarySwatches: readonly Swatch[] = [
  swatch(
    'Red',
    PRIMARY_LABELS,
    [
      0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935,
      0xffd32f2f, 0xffc62828, 0xffb71c1c,
    ],
    '500',
  ),
  swatch(
    'Pink',
    PRIMARY_LABELS,
    [
      0xfffce4ec, 0xfff8bbd0, 0xfff48fb1, 0xfff06292, 0xffec407a, 0xffe91e63, 0xffd81b60,
      0xffc2185b, 0xffad1457, 0xff880e4f,
    ],
    '500',
  ),
  swatch(
    'Purple',
    PRIMARY_LABELS,
    [
      0xfff3e5f5, 0xffe1bee7, 0xffce93d8, 0xffba68c8, 0xffab47bc, 0xff9c27b0, 0xff8e24aa,
      0xff7b1fa2, 0xff6a1b9a, 0xff4a148c,
    ],
    '500',
  ),
  swatch(
    'Deep Purple',
    PRIMARY_LABELS,
    [
      0xffede7f6, 0xffd1c4e9, 0xffb39ddb, 0xff9575cd, 0xff7e57c2, 0xff673ab7, 0xff5e35b1,
      0xff512da8, 0xff4527a0, 0xff311b92,
    ],
    '500',
  ),
  swatch(
    'Indigo',
    PRIMARY_LABELS,
    [
      0xffe8eaf6, 0xffc5cae9, 0xff9fa8da, 0xff7986cb, 0xff5c6bc0, 0xff3f51b5, 0xff3949ab,
      0xff303f9f, 0xff283593, 0xff1a237e,
    ],
    '500',
  ),
  swatch(
    'Blue',
    PRIMARY_LABELS,
    [
      0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5,
      0xff1976d2, 0xff1565c0, 0xff0d47a1,
    ],
    '500',
  ),
  swatch(
    'Light Blue',
    PRIMARY_LABELS,
    [
      0xffe1f5fe, 0xffb3e5fc, 0xff81d4fa, 0xff4fc3f7, 0xff29b6f6, 0xff03a9f4, 0xff039be5,
      0xff0288d1, 0xff0277bd, 0xff01579b,
    ],
    '500',
  ),
  swatch(
    'Cyan',
    PRIMARY_LABELS,
    [
      0xffe0f7fa, 0xffb2ebf2, 0xff80deea, 0xff4dd0e1, 0xff26c6da, 0xff00bcd4, 0xff00acc1,
      0xff0097a7, 0xff00838f, 0xff006064,
    ],
    '500',
  ),
  swatch(
    'Teal',
    PRIMARY_LABELS,
    [
      0xffe0f2f1, 0xffb2dfdb, 0xff80cbc4, 0xff4db6ac, 0xff26a69a, 0xff009688, 0xff00897b,
      0xff00796b, 0xff00695c, 0xff004d40,
    ],
    '500',
  ),
  swatch(
    'Green',
    PRIMARY_LABELS,
    [
      0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047,
      0xff388e3c, 0xff2e7d32, 0xff1b5e20,
    ],
    '500',
  ),
  swatch(
    'Light Green',
    PRIMARY_LABELS,
    [
      0xfff1f8e9, 0xffdcedc8, 0xffc5e1a5, 0xffaed581, 0xff9ccc65, 0xff8bc34a, 0xff7cb342,
      0xff689f38, 0xff558b2f, 0xff33691e,
    ],
    '500',
  ),
  swatch(
    'Lime',
    PRIMARY_LABELS,
    [
      0xfff9fbe7, 0xfff0f4c3, 0xffe6ee9c, 0xffdce775, 0xffd4e157, 0xffcddc39, 0xffc0ca33,
      0xffafb42b, 0xff9e9d24, 0xff827717,
    ],
    '500',
  ),
  swatch(
    'Yellow',
    PRIMARY_LABELS,
    [
      0xfffffde7, 0xfffff9c4, 0xfffff59d, 0xfffff176, 0xffffee58, 0xffffeb3b, 0xfffdd835,
      0xfffbc02d, 0xfff9a825, 0xfff57f17,
    ],
    '500',
  ),
  swatch(
    'Amber',
    PRIMARY_LABELS,
    [
      0xfffff8e1, 0xffffecb3, 0xffffe082, 0xffffd54f, 0xffffca28, 0xffffc107, 0xffffb300,
      0xffffa000, 0xffff8f00, 0xffff6f00,
    ],
    '500',
  ),
  swatch(
    'Orange',
    PRIMARY_LABELS,
    [
      0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00,
      0xfff57c00, 0xffef6c00, 0xffe65100,
    ],
    '500',
  ),
  swatch(
    'Deep Orange',
    PRIMARY_LABELS,
    [
      0xfffbe9e7, 0xffffccbc, 0xffffab91, 0xffff8a65, 0xffff7043, 0xffff5722, 0xfff4511e,
      0xffe64a19, 0xffd84315, 0xffbf360c,
    ],
    '500',
  ),
  swatch(
    'Brown',
    PRIMARY_LABELS,
    [
      0xffefebe9, 0xffd7ccc8, 0xffbcaaa4, 0xffa1887f, 0xff8d6e63, 0xff795548, 0xff6d4c41,
      0xff5d4037, 0xff4e342e, 0xff3e2723,
    ],
    '500',
  ),
  swatch(
    'Grey',
    PRIMARY_LABELS,
    [
      0xfffafafa, 0xfff5f5f5, 0xffeeeeee, 0xffe0e0e0, 0xffbdbdbd, 0xff9e9e9e, 0xff757575,
      0xff616161, 0xff424242, 0xff212121,
    ],
    '500',
  ),
  swatch(
    'Blue Grey',
    PRIMARY_LABELS,
    [
      0xffeceff1, 0xffcfd8dc, 0xffb0bec5, 0xff90a4ae, 0xff78909c, 0xff607d8b, 0xff546e7a,
      0xff455a64, 0xff37474f, 0xff263238,
    ],
    '500',
  ),
];

/** The accent swatches; each stands for its A200 shade. */
export const accentSwatches: readonly Swatch[] = [
  swatch('Red Accent', ACCENT_LABELS, [0xffff8a80, 0xffff5252, 0xffff1744, 0xffd50000], 'A200'),
  swatch('Pink Accent', ACCENT_LABELS, [0xffff80ab, 0xffff4081, 0xfff50057, 0xffc51162], 'A200'),
  swatch('Purple Accent', ACCENT_LABELS, [0xffea80fc, 0xffe040fb, 0xffd500f9, 0xffaa00ff], 'A200'),
  swatch(
    'Deep Purple Accent',
    ACCENT_LABELS,
    [0xffb388ff, 0xff7c4dff, 0xff651fff, 0xff6200ea],
    'A200',
  ),
  swatch('Indigo Accent', ACCENT_LABELS, [0xff8c9eff, 0xff536dfe, 0xff3d5afe, 0xff304ffe], 'A200'),
  swatch('Blue Accent', ACCENT_LABELS, [0xff82b1ff, 0xff448aff, 0xff2979ff, 0xff2962ff], 'A200'),
  swatch(
    'Light Blue Accent',
    ACCENT_LABELS,
    [0xff80d8ff, 0xff40c4ff, 0xff00b0ff, 0xff0091ea],
    'A200',
  ),
  swatch('Cyan Accent', ACCENT_LABELS, [0xff84ffff, 0xff18ffff, 0xff00e5ff, 0xff00b8d4], 'A200'),
  swatch('Teal Accent', ACCENT_LABELS, [0xffa7ffeb, 0xff64ffda, 0xff1de9b6, 0xff00bfa5], 'A200'),
  swatch('Green Accent', ACCENT_LABELS, [0xffb9f6ca, 0xff69f0ae, 0xff00e676, 0xff00c853], 'A200'),
  swatch(
    'Light Green Accent',
    ACCENT_LABELS,
    [0xffccff90, 0xffb2ff59, 0xff76ff03, 0xff64dd17],
    'A200',
  ),
  swatch('Lime Accent', ACCENT_LABELS, [0xfff4ff81, 0xffeeff41, 0xffc6ff00, 0xffaeea00], 'A200'),
  swatch('Yellow Accent', ACCENT_LABELS, [0xffffff8d, 0xffffff00, 0xffffea00, 0xffffd600], 'A200'),
  swatch('Amber Accent', ACCENT_LABELS, [0xffffe57f, 0xffffd740, 0xffffc400, 0xffffab00], 'A200'),
  swatch('Orange Accent', ACCENT_LABELS, [0xffffd180, 0xffffab40, 0xffff9100, 0xffff6d00], 'A200'),
  swatch(
    'Deep Orange Accent',
    ACCENT_LABELS,
    [0xffff9e80, 0xffff6e40, 0xffff3d00, 0xffdd2c00],
    'A200',
  ),
];

/** Black and white, without further shades. */
export const blackAndWhiteSwatches: readonly Swatch[] = [
  { name: 'Black', main: 0xff000000, shades: [] },
  { name: 'White', main: 0xffffffff, shades: [] },
];
