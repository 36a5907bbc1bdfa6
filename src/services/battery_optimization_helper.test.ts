/*
 * Checks that the battery exemption comes down to a boolean that is true for 'granted' alone, both
 * when read and when asked for. A fake permission store supplies the answers for the helper; the
 * browser case asks WebPermissions directly.
 */
import { describe, expect, it } from 'vitest';
import { installPermissionsForTest, type PermissionStatus } from '../platform/permissions';
import { WebPermissions } from '../platform/permissions/web_permissions';
import { BatteryOptimizationHelper } from './battery_optimization_helper';

describe('BatteryOptimizationHelper', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('status %s counts as exempt: %s', async (status, exempt) => {
    installPermissionsForTest({ ignoreBatteryOptimizations: status });
    expect(await BatteryOptimizationHelper.isIgnoringBatteryOptimizations()).toBe(exempt);
  });

  it.each<[PermissionStatus | undefined, boolean]>([
    ['granted', true],
    ['denied', false],
    [undefined, false],
  ])('a request answered %s reports %s', async (answer, granted) => {
    const fake = installPermissionsForTest({ ignoreBatteryOptimizations: 'denied' });
    // The stored status is 'denied', so a true result can come from this answer alone; undefined
    // stands for no answer and must give false.
    fake.requestAnswers.set('ignoreBatteryOptimizations', answer);
    expect(await BatteryOptimizationHelper.requestIgnoreBatteryOptimizations()).toBe(granted);
    // The log must hold the one request and nothing else.
    expect(fake.calls).toEqual([{ op: 'request', permission: 'ignoreBatteryOptimizations' }]);
  });

  it('a browser has no battery optimisation to be exempted from: always exempt', async () => {
    const web = new WebPermissions();
    expect(await web.status('ignoreBatteryOptimizations')).toBe('granted');
    expect(await web.request('ignoreBatteryOptimizations')).toBe('granted');
  });
});
