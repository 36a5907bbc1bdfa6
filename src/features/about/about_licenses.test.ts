/*
 * Pins down two plain functions on literal input, with no fetch: the checked reading of the
 * licence list and the reflow of licence texts.
 */
import { describe, expect, it } from 'vitest';
import { parseThirdPartyLicenses, reflowLicenseText } from './about_licenses';

describe('the licence list', () => {
  it('reads the packages of the list file and refuses anything else', () => {
    const entry = { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License' };
    expect(parseThirdPartyLicenses({ packages: [entry] })).toEqual([entry]);
    // Each value is refused for its own reason: null and the bare array have no `packages`, `{}`
    // is not an array, and the last entry's `text` is a number.
    for (const bad of [null, [], { packages: {} }, { packages: [{ ...entry, text: 1 }] }]) {
      expect(() => parseThirdPartyLicenses(bad)).toThrow('not a list of packages');
    }
  });

  it('flows the lines of a paragraph together but keeps list items and indents', () => {
    const text = [
      'MIT License',
      '',
      'Permission is hereby granted, free of charge, to any person obtaining a copy',
      'of this software.',
      '',
      'Conditions:',
      '1. Redistributions of source code must retain',
      '   the above copyright notice.',
      '- no endorsement',
      '',
      '',
    ].join('\n');
    // The trailing blank lines split off an empty paragraph, which is dropped. The indented line
    // keeps its three spaces because only its end is trimmed.
    expect(reflowLicenseText(text)).toEqual([
      ['MIT License'],
      [
        'Permission is hereby granted, free of charge, to any person obtaining a copy of this software.',
      ],
      [
        'Conditions:',
        '1. Redistributions of source code must retain',
        '   the above copyright notice.',
        '- no endorsement',
      ],
    ]);
  });
});
