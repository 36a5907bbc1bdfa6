/*
 * Lets the user pick the place whose public holidays count, and shows the current one. The tile
 * opens a dialog that loads the countries, then the regions of the selected one, and closes with
 * the choice. The tile hands that choice to the holiday setting, which stores it and arms the
 * alarms again, and then reads the preferences back for its own text. Nothing is stored while the
 * dialog is open.
 */
import '@material/web/button/text-button.js';
import { useEffect, useState } from 'react';
import { IconWithWeight } from '../../../ui/icon_with_weight';
import { SettingActionTile, SettingTileValue } from '../../../ui/settings_tiles';
import { AlertDialog, useDialog, useSnackBar } from '../../../ui';
import { usePlatform } from '../../../platform/platform_context';
import { useAlarmServices } from '../alarm_services_context';
import { holidayCountries, holidayRegions, type HolidayPlace } from './holiday_days';
import { chosenHolidayPlace, setHolidayPlace } from './holiday_setting';
import './public_holidays_tile.css';

/**
 * Null means "Off". The dialog closes with undefined on Cancel, so the two must be kept apart.
 */
type Chosen = { place: HolidayPlace; name: string } | null;
type Named = { code: string; name: string };

/** Chooses a country (or none) and, where it has them, a region. */
function PublicHolidaysDialog({ chosen, close }: { chosen: Chosen; close: (c?: Chosen) => void }) {
  // Null until the list has loaded; the country field and OK stay disabled for that long.
  const [countries, setCountries] = useState<Named[] | null>(null);
  const [regions, setRegions] = useState<Named[]>([]);
  // An empty string stands for no country here and for the whole country in the region below,
  // matching the first option of each field.
  const [country, setCountry] = useState(chosen?.place.country ?? '');
  const [region, setRegion] = useState(chosen?.place.region ?? '');
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // After a failure the countries stay null, so OK cannot be pressed and the stored place is
    // left as it is.
    holidayCountries().then(setCountries, () => setFailed(true));
  }, []);
  useEffect(() => {
    // Guards against answers out of order: when the country goes from DE to FR before the regions
    // of DE arrive, the cleanup has cleared this run's flag and the late list is dropped.
    let current = true;
    // A country without a choice has no regions: an empty list, read the same way.
    (country === '' ? Promise.resolve([]) : holidayRegions(country)).then(
      (list) => current && setRegions(list),
      () => current && setFailed(true),
    );
    return () => void (current = false);
  }, [country]);
  // Turns the fields into a place and its display name: DE with BY gives "Germany, Bayern", DE
  // alone gives "Germany". A region counts only when the loaded list has a name for it.
  const submit = () => {
    // Null, unlike the bare close of Cancel, asks for the setting to be cleared.
    if (country === '') return close(null);
    const countryName = countries?.find((c) => c.code === country)?.name ?? country;
    const regionName = regions.find((r) => r.code === region)?.name;
    const place = regionName ? { country, region } : { country };
    close({ place, name: regionName ? `${countryName}, ${regionName}` : countryName });
  };
  return (
    <AlertDialog
      title="Public holidays"
      content={
        <div className="public-holidays-dialog">
          <p className="public-holidays-note">
            Alarms set to skip public holidays do not ring on this place’s holidays.
          </p>
          {failed && <p className="public-holidays-note">The holidays could not be loaded</p>}
          <label className="public-holidays-field">
            <span>Country</span>
            <select
              aria-label="Country"
              value={country}
              disabled={countries === null}
              onChange={(event) => {
                setCountry(event.target.value);
                // A region code belongs to its country, so a new country starts at "Whole
                // country".
                setRegion('');
              }}
            >
              <option value="">Off</option>
              {(countries ?? []).map(({ code, name }) => (
                <option key={code} value={code}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          {regions.length > 0 && (
            <label className="public-holidays-field">
              <span>Region</span>
              <select
                aria-label="Region"
                value={region}
                onChange={(event) => setRegion(event.target.value)}
              >
                <option value="">Whole country</option>
                {regions.map(({ code, name }) => (
                  <option key={code} value={code}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
          )}
        </div>
      }
      actions={
        <>
          <md-text-button onClick={() => close()}>Cancel</md-text-button>
          <md-text-button disabled={countries === null} onClick={submit}>
            OK
          </md-text-button>
        </>
      }
    />
  );
}

/**
 * "Public holidays": the place whose holidays the alarms that skip them do not ring on (off by
 * default). The holiday library is fetched only when the dialog opens or a place is set.
 */
export function PublicHolidaysTile() {
  const platform = usePlatform();
  const { service } = useAlarmServices();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  // Read once when the tile mounts; afterwards it changes only at the end of a choice made here.
  const [chosen, setChosen] = useState<Chosen>(() => chosenHolidayPlace(platform.preferences));
  const open = async () => {
    const picked = await dialog.show<Chosen>(
      (close) => <PublicHolidaysDialog chosen={chosen} close={close} />,
      { label: 'Public holidays' },
    );
    // Only undefined ends here; null goes on, because turning the holidays off has to be stored
    // too.
    if (picked === undefined) return;
    try {
      await setHolidayPlace(service, picked, platform.clock.now());
    } catch {
      snackBar.hide();
      snackBar.show({ text: 'Public holidays not saved', durationMs: 8000 });
    }
    // Taken from the preferences instead of from the pick, and after a failure as well, so the
    // tile shows what is really kept.
    setChosen(chosenHolidayPlace(platform.preferences));
  };
  return (
    <SettingActionTile
      icon={<IconWithWeight icon={0xe916} />}
      title="Public holidays"
      valueDisplay={<SettingTileValue text={chosen?.name ?? 'Off'} />}
      onTap={() => void open()}
    />
  );
}
