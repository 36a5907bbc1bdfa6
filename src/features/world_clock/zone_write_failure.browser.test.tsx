/*
 * Runs the search page's add step in a real browser against an IndexedDB store whose writes are
 * refused, and checks both the message shown and the box left empty.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { IdbBoxStore } from '../../platform/box_store/idb_box_store';
import { refuseDatabaseWrites } from '../../testing/refuse_database_writes';
import { createTestApp, renderApp } from '../../testing/test_app';
import { addSearchedZones } from '../home/home_state';
import { SAVED_TIMEZONES_BOX } from './saved_zones';

afterEach(() => vi.restoreAllMocks());

it('a city picked in the search that cannot be stored is not added, and the user is told', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const boxes = new IdbBoxStore(`zone-failure-${crypto.randomUUID()}`);
  const box = await boxes.openBox(SAVED_TIMEZONES_BOX);
  const app = createTestApp();
  await renderApp(app, null);
  // Refusal starts after the box is open and the app rendered, so that setup does not meet it.
  refuseDatabaseWrites();
  await addSearchedZones(['Europe/Paris'], boxes, app.snackBar);
  await expect
    .element(page.getByText('City not saved: the cities could not be stored'))
    .toBeVisible();
  expect(box.values).toEqual([]);
});
