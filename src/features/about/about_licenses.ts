// The list of the third-party packages in this app with their licences, as the build writes it
// next to the app (third-party-licenses.json), and its checked reading.
import { once } from '../../utils/once';
import type { HttpClient } from '../../platform/http';

/** One package shipped in the app. */
export interface ThirdPartyLicense {
  readonly name: string;
  readonly version: string;
  /** The licence's name as the package gives it ("MIT", "Apache-2.0", "BSD-3-Clause"). */
  readonly license: string;
  /** The licence text (and notice) the package ships. */
  readonly text: string;
}

function isLicense(value: unknown): value is ThirdPartyLicense {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.name === 'string' &&
    typeof entry.version === 'string' &&
    typeof entry.license === 'string' &&
    typeof entry.text === 'string'
  );
}

/** The packages of a list file's decoded JSON; fails on anything else. */
export function parseThirdPartyLicenses(json: unknown): readonly ThirdPartyLicense[] {
  const packages = (json as { packages?: unknown } | null)?.packages;
  if (!Array.isArray(packages) || !packages.every(isLicense)) {
    throw new Error('The licence list is not a list of packages');
  }
  return Object.freeze(packages.map((entry) => Object.freeze({ ...entry })));
}

/** Where the build puts the list, next to the app's page. */
export const LICENSES_URL = 'third-party-licenses.json';

/** Fetches the list with `http` and reads it once per run (again after a failure). */
export const loadThirdPartyLicenses: (http: HttpClient) => Promise<readonly ThirdPartyLicense[]> =
  once(async (http: HttpClient) => {
    const response = await http.get(new URL(LICENSES_URL, document.baseURI).href);
    if (response.status !== 200) throw new Error(`The licence list answered ${response.status}`);
    return parseThirdPartyLicenses(JSON.parse(response.body) as unknown);
  });

// A line that starts a list item or is indented keeps its own line when the text is reflowed.
const KEEPS_ITS_LINE = /^(\s|[-*•]\s|\(?(\d{1,3}|[a-zA-Z])[.)]\s)/;

/**
 * A licence text as paragraphs of lines for a narrow screen: blank lines part paragraphs; the
 * lines of a paragraph, broken at 80 columns in the file, flow together, except where a line
 * starts a list item or is indented.
 */
export function reflowLicenseText(text: string): string[][] {
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => {
      const lines: string[] = [];
      for (const line of paragraph.split('\n')) {
        const last = lines.length - 1;
        if (last >= 0 && !KEEPS_ITS_LINE.test(line)) lines[last] += ` ${line.trim()}`;
        else lines.push(line.trimEnd());
      }
      return lines.filter((line) => line.trim() !== '');
    })
    .filter((lines) => lines.length > 0);
}
