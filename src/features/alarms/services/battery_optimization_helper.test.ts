/*
 * Drives the two exemption helpers against a fake permission store whose status and request answer
 * are set per row, then against the browser's real implementation. Reading looks at the current
 * status, asking looks at the answer, and in both just 'granted' turns into true.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions, type PermissionStatus } from '../../../platform/permissions';
import { WebPermissions } from '../../../platform/permissions/web_permissions';
import {
  isIgnoringBatteryOptimizations,
  requestIgnoreBatteryOptimizations,
} from './battery_optimization_helper';

describe('battery optimisation exemption', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('status %s counts as exempt: %s', (status, exempt) => {
    const permissions = new FakePermissions({ ignoreBatteryOptimizations: status });
    expect(isIgnoringBatteryOptimizations(permissions)).toBe(exempt);
  });

  it.each<[PermissionStatus | undefined, boolean]>([
    ['granted', true],
    ['denied', false],
    [undefined, false],
  ])('a request answered %s reports %s', async (answer, granted) => {
    // The status starts as denied, so a true result can come from nothing but the request's
    // answer.
    const permissions = new FakePermissions({ ignoreBatteryOptimizations: 'denied' });
    permissions.requestAnswers.set('ignoreBatteryOptimizations', answer);
    expect(await requestIgnoreBatteryOptimizations(permissions)).toBe(granted);
    // Exactly one recorded request, whatever the answer: a refusal or a missing answer is not
    // asked again.
    expect(permissions.calls).toEqual([
      { op: 'request', permission: 'ignoreBatteryOptimizations' },
    ]);
  });

  it('a browser has no battery optimisation to be exempted from: always exempt', async () => {
    const web = new WebPermissions();
    expect(web.status('ignoreBatteryOptimizations')).toBe('granted');
    expect(isIgnoringBatteryOptimizations(web)).toBe(true);
    expect(await web.request('ignoreBatteryOptimizations')).toBe('granted');
  });
});
