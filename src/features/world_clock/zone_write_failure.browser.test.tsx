import { afterEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IdbBoxStore } from '../../platform/box_store/idb_box_store';
import { refuseDatabaseWrites } from '../../platform/refuse_database_writes';
import { ToolkitRoot, createUiLayers, type UiLayers } from '../../ui';
import { addSearchedZones } from '../home/home_state';
import { SAVED_TIMEZONES_BOX } from './saved_zones';

let layers: UiLayers;

afterEach(() => vi.restoreAllMocks());

it('a city picked in the search that cannot be stored is not added, and the user is told', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const boxes = new IdbBoxStore(`zone-failure-${crypto.randomUUID()}`);
  const box = await boxes.openBox(SAVED_TIMEZONES_BOX);
  await render(<ToolkitRoot layers={(layers = createUiLayers())}>{null}</ToolkitRoot>);
  refuseDatabaseWrites();
  await addSearchedZones(['Europe/Paris'], boxes, layers.snackBar);
  await expect
    .element(page.getByText('City not saved: the cities could not be stored'))
    .toBeVisible();
  expect(box.values).toEqual([]);
});
