/*
 * Tests the scan that finds icon code points in source text and the cutting of the icon font to
 * such code points. The font test runs the real subsetter on the installed package, then lists the
 * tables in the result with a small WOFF2 directory reader, which needs no decompression.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconCodePointsIn, subsetIconFont } from './icon_font_plugin';

// The table tags a WOFF2 directory names by index (from the WOFF2 format), up to the axis tables.
const KNOWN_TAGS = [
  ...['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt', 'fpgm', 'glyf'],
  ...['loca', 'prep', 'CFF', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT'],
  ...['VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT'],
  ...['CBLC', 'COLR', 'CPAL', 'SVG', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar'],
  ...['fdsc', 'feat', 'fmtx', 'fvar', 'gvar'],
];

/** The table tags listed in a WOFF2 file's directory. */
function woff2Tables(font: Buffer): string[] {
  // The table directory follows the fixed 48-byte WOFF2 header. Entries vary in length, so each
  // must be read in full to find the next.
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = font[at++]!;
      // Seven bits per byte, high bit meaning more follow: 0x81 0x00 gives 1 * 128 + 0 = 128.
      // Multiplying avoids the signed 32-bit result of a shift.
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) break;
    }
    return value;
  };
  const tags: string[] = [];
  for (let n = font.readUInt16BE(12); n > 0; n--) {
    const flags = font[at++]!;
    const index = flags & 0x3f;
    let tag = KNOWN_TAGS[index] ?? `#${index}`;
    // Index 63 means the tag itself follows as four bytes.
    if (index === 63) {
      tag = font.toString('latin1', at, at + 4).trim();
      at += 4;
    }
    base128();
    const version = flags >> 6;
    const glyphTable = tag === 'glyf' || tag === 'loca';
    // A transformed table carries a second length. For glyf and loca version 0 is the transformed
    // form, for other tables any nonzero version.
    if (glyphTable ? version === 0 : version !== 0) base128();
    tags.push(tag);
  }
  return tags;
}

describe('icon code points in a source', () => {
  it('finds private-use hex literals in either case and nothing else', () => {
    // 0xdfff and 0xf900 sit just outside the range 0xe000 to 0xf8ff; the eight-digit seed and the
    // quoted id have too many digits to match.
    const source = [
      'const alarm = 0xe855, clock = 0xEFD6;',
      'const supplementary = 0xF0123;',
      'const seed = 0xff012e7c; const mask = 0xffff; const low = 0x00e8; const byte = 0xff;',
      'const below = 0xdfff; const above = 0xf900; const id = "0xe855abc";',
    ].join('\n');
    expect(iconCodePointsIn(source)).toEqual([0xe855, 0xefd6, 0xf0123]);
  });
});

describe('subsetIconFont', () => {
  it('cuts the icon font to a small WOFF2 that keeps its variation axes', async () => {
    const font = createRequire(import.meta.url).resolve(
      '@fontsource-variable/material-symbols-outlined/files/material-symbols-outlined-latin-fill-normal.woff2',
    );
    const subset = await subsetIconFont(font, [0xe855, 0xe145]);
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(subset.length).toBeLessThan(8 * 1024);
    // Checking the full font first shows that the reader can see the axis tables there.
    expect(woff2Tables(readFileSync(font))).toEqual(expect.arrayContaining(['fvar', 'gvar']));
    expect(woff2Tables(subset)).toEqual(expect.arrayContaining(['cmap', 'fvar', 'gvar']));
  }, 30_000);
});
