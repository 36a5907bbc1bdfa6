/*
 * Draws the settings page and passes each change on to a `SettingsState`. `SettingsScreen` creates
 * that state, subscribes to its snapshot and bundles both into `SectionProps`. Plain functions
 * turn the bundle into lists of tiles, one function for each section. A tile only shows values
 * from the snapshot; its callback calls a setter on the state, whose new snapshot renders the page
 * again. The relay, devices and holidays tiles get no props from here.
 */
import '@material/web/iconbutton/icon-button.js';
import type { ReactNode } from 'react';
import { useThemeController } from '../../ui/theme/theme_controller_context';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { useClockDisplaySettingsStore } from './clock_display_settings_context';
import { usePlatform } from '../../platform/platform_context';
import { applyAlwaysRunningRule } from '../alarms/services/always_running_rule';
import { useAlarmServices } from '../alarms/alarm_services_context';
import {
  ColorPickerType,
  SettingColorTile,
  SettingSection,
  SettingSectionTitle,
  SettingSingleOptionTile,
  SettingSliderTile,
  SettingSwitchTile,
  SettingTileValue,
} from '../../ui/settings_tiles';
import {
  CLOCK_STYLE_CHOICES,
  SettingsState,
  THEME_CHOICES,
  TIME_FORMAT_CHOICES,
  formatPercent,
  type SettingsView,
} from './settings_state';
import { usePageState, useStore } from '../../state/use_store';
import { logError } from '../../utils/log_error';
import { RelayTile } from './relay_tile';
import { DevicesTile } from '../devices/devices_tile';
import { PublicHolidaysTile } from '../alarms/holidays/public_holidays_tile';
import { RISING_CHOICES, SNOOZE_LIMIT_CHOICES, type NumberChoice } from '../../shared/ring_choices';
import { LargeTopBarScaffold } from './settings_top_bar';
import { BackupSection } from '../backup/backup_section';
import './settings.css';

/** Props of {@link SettingsScreen}. */
export interface SettingsScreenProps {
  /** Closes the page: true tells the home page to restore the system bars and the screen. */
  close: (result?: boolean) => void;
}

/** Runs `action` once the next frame has been drawn. */
function afterNextFrame(action: () => void): void {
  // A frame callback runs before its frame is painted, and the zero timeout queues a task behind
  // it, so `action` runs after the paint. Calling `action` straight from the frame callback would
  // run it too early. Browsers hold frame callbacks back in a hidden page, so there the action
  // waits until the page is visible again.
  requestAnimationFrame(() => setTimeout(action, 0));
}

/** A tile's leading icon: the filled symbol at weight 500. */
const icon = (codePoint: number) => <IconWithWeight icon={codePoint} fill={1} weight={500} />;

/** The page's actions that the sections call. */
interface SectionProps {
  /**
   * The snapshot this render draws; the tiles take their values from it and never change it.
   */
  view: SettingsView;
  /**
   * Takes the changes. Its setters are called from tile callbacks, not while the tiles are being
   * built.
   */
  state: SettingsState;
  close: (result?: boolean) => void;
  /** The app was built with a relay address. */
  relayAvailable: boolean;
  /** Devices can be paired through the relay. */
  devicesAvailable: boolean;
}

/** One titled section; its tiles are listed in the order they show. */
function Section({ title, tiles }: { title: string; tiles: readonly ReactNode[] }) {
  // Turns the plain title into the styled one. `tiles` is an array, so each entry needs a key that
  // is unique within its own section.
  return <SettingSection title={<SettingSectionTitle text={title} />} tiles={tiles} />;
}

/**
 * Keeps the two colour sources apart. "Dynamic colors" is disabled while the custom seed is in
 * use, "Use custom color" follows `customColorEnabled`, which is false while dynamic colours are
 * on, and "Primary color" works only with the custom seed. With both switches off, both can be
 * turned on if wallpaper colours are supported, but the picker stays locked.
 */
function appLooksTiles({ view, state, close }: SectionProps): ReactNode[] {
  return [
    <SettingSingleOptionTile
      key="theme"
      icon={icon(0xe20c)}
      title="App theme"
      valueDisplay={<SettingTileValue text={view.themeText} />}
      dialogTitle="App theme"
      options={THEME_CHOICES}
      initialOption={view.themeText}
      onSubmitted={(choice) => {
        // The theme is changed before the close is queued, so the frame that `afterNextFrame`
        // waits for can already show it. Closing with true is what separates this from the back
        // button, which closes with no result.
        state.chooseTheme(choice);
        // The home page restores the bars for the new theme once this page is gone.
        afterNextFrame(() => close(true));
      }}
    />,
    <SettingSwitchTile
      key="custom"
      icon={icon(0xe3b8)}
      title="Use custom color"
      value={view.usingCustomSeed}
      enabled={view.customColorEnabled}
      onChanged={(on) => state.setUseCustomColor(on)}
    />,
    <SettingColorTile
      key="primary"
      icon={icon(0xe997)}
      title="Primary color"
      description="Select a seed color to generate the theme"
      pickerTypes={[ColorPickerType.primary]}
      color={view.customColor}
      enabled={view.usingCustomSeed}
      onChanged={(color) => state.setPrimaryColor(color)}
    />,
    <SettingSwitchTile
      key="dynamic"
      icon={icon(0xe1bc)}
      title="Dynamic colors"
      description={`Use wallpaper colors ${view.dynamicColorSupported ? '' : '(Android 12+)'}`}
      value={view.dynamicColors}
      enabled={view.dynamicColorSupported && !view.usingCustomSeed}
      onChanged={(on) => void state.setDynamicColors(on).catch(logError)}
    />,
    <SettingSwitchTile
      key="sleep"
      icon={icon(0xef57)}
      title="Prevent Screen Sleep"
      description="Keeps the device awake while the app is running"
      value={view.preventScreenSleep}
      onChanged={(on) => state.setPreventScreenSleep(on)}
    />,
  ];
}

/**
 * These three values belong to the clock display settings that the rest of the app shares, not to
 * the screen saver. The key "style" occurs again in the screen saver's list, which is fine because
 * keys need to be unique only within one array.
 */
function clockTiles({ view, state }: SectionProps): ReactNode[] {
  return [
    <SettingSingleOptionTile
      key="style"
      icon={icon(0xf559)}
      title="Clock style"
      valueDisplay={<SettingTileValue text={view.clockStyle} />}
      dialogTitle="Clock style"
      options={CLOCK_STYLE_CHOICES}
      initialOption={view.clockStyle}
      onSubmitted={(choice) => state.setClockStyle(choice)}
    />,
    <SettingSingleOptionTile
      key="format"
      icon={icon(0xf8bb)}
      title="Time format"
      valueDisplay={<SettingTileValue text={view.timeFormat} />}
      dialogTitle="Time format"
      options={TIME_FORMAT_CHOICES}
      initialOption={view.timeFormat}
      onSubmitted={(choice) => state.setTimeFormat(choice)}
    />,
    <SettingSwitchTile
      key="seconds"
      icon={icon(0xf07a)}
      title="Display time with seconds"
      value={view.showSeconds}
      onChanged={(on) => state.setShowSeconds(on)}
    />,
  ];
}

/**
 * The volume runs from 0 to 1 in ten divisions, so the slider moves in steps of 0.1. A volume
 * between stops keeps its exact text: 0.25 reads "25%" although the slider opens at 0.3. Turning
 * the background service on or off is asynchronous, so a failure is caught and logged instead of
 * becoming an unhandled rejection.
 */
function alarmTiles({ view, state, relayAvailable, devicesAvailable }: SectionProps): ReactNode[] {
  // The optional tiles are spread in from arrays, because an empty array adds no entry at all,
  // whereas null would still be an entry in the list.
  return [
    <SettingSliderTile
      key="volume"
      icon={icon(0xe050)}
      title="Alarm volume"
      valueDisplay={<SettingTileValue text={formatPercent(view.alarmVolume)} />}
      dialogTitle="Alarm volume"
      labelBuilder={formatPercent}
      min={0}
      max={1}
      divisions={10}
      value={view.alarmVolume}
      onSubmitted={(value) => state.setVolume(value)}
    />,
    numberChoiceTile('rising', 0xe8e5, 'Rising volume', RISING_CHOICES, view.risingVolume, (text) =>
      state.setRisingVolume(text),
    ),
    numberChoiceTile(
      'snooze-limit',
      0xe046,
      'Snooze limit',
      SNOOZE_LIMIT_CHOICES,
      view.snoozeLimit,
      (text) => state.setSnoozeLimit(text),
    ),
    <SettingSwitchTile
      key="always"
      icon={icon(0xea3c)}
      title="Always run background service"
      description="Use this if alarms aren’t working; it may prevent the app from being killed but uses more battery"
      value={view.alwaysRunService}
      onChanged={(on) => void state.setAlwaysRunService(on).catch(logError)}
    />,
    <PublicHolidaysTile key="holidays" />,
    // Only in a build with a relay address: a hidden tile would still take a piece of the card.
    ...(relayAvailable ? [<RelayTile key="relay" />] : []),
    ...(devicesAvailable ? [<DevicesTile key="devices" />] : []),
  ];
}

/** A tile whose dialog offers the texts of number choices; `shown` is the current one's text. */
function numberChoiceTile(
  key: string,
  codePoint: number,
  title: string,
  choices: readonly NumberChoice[],
  shown: string,
  onSubmitted: (text: string) => void,
): ReactNode {
  // The dialog deals in texts alone. The state's setter turns the chosen text back into its
  // number, so "2 minutes" is stored as 120 seconds. The texts within `choices` must therefore
  // differ from each other. This is called as a function, not rendered as a component, so `key`
  // lands on the element in the caller's array.
  return (
    <SettingSingleOptionTile
      key={key}
      icon={icon(codePoint)}
      title={title}
      valueDisplay={<SettingTileValue text={shown} />}
      dialogTitle={title}
      options={choices.map((choice) => choice.text)}
      initialOption={shown}
      onSubmitted={onSubmitted}
    />
  );
}

/**
 * Has its own brightness and clock style. The style tile shares its title and choices with the
 * Clock section but reads `screenSaverClockStyle`, so changing one leaves the other alone.
 */
function screenSaverTiles({ view, state }: SectionProps): ReactNode[] {
  return [
    <SettingSliderTile
      key="brightness"
      icon={icon(0xe3ac)}
      title="Screen saver brightness"
      valueDisplay={<SettingTileValue text={formatPercent(view.screenSaverBrightness)} />}
      dialogTitle="Brightness"
      labelBuilder={formatPercent}
      min={0}
      max={1}
      divisions={10}
      value={view.screenSaverBrightness}
      onSubmitted={(value) => state.setScreenSaverBrightness(value)}
    />,
    <SettingSwitchTile
      key="night"
      icon={icon(0xf4ef)}
      title="Night mode"
      description="Uses a full black scheme for dark rooms"
      value={view.fullBlackScreenSaver}
      onChanged={(on) => state.setFullBlackScreenSaver(on)}
    />,
    <SettingSingleOptionTile
      key="style"
      icon={icon(0xf559)}
      title="Clock style"
      valueDisplay={<SettingTileValue text={view.screenSaverClockStyle} />}
      dialogTitle="Clock style"
      options={CLOCK_STYLE_CHOICES}
      initialOption={view.screenSaverClockStyle}
      onSubmitted={(choice) => state.setScreenSaverClockStyle(choice)}
    />,
  ];
}

/** The page's sections in order, each with the function that lists its tiles. */
const SECTIONS: readonly { title: string; tiles: (props: SectionProps) => ReactNode[] }[] = [
  { title: 'App looks', tiles: appLooksTiles },
  { title: 'Clock', tiles: clockTiles },
  { title: 'Alarm', tiles: alarmTiles },
  { title: 'Screen saver', tiles: screenSaverTiles },
];

/**
 * The settings page: every user setting in four sections, then "Backup", under a large top bar
 * that collapses as the page scrolls. Each change applies at once; a theme change closes the page with true.
 */
export function SettingsScreen({ close }: SettingsScreenProps) {
  const platform = usePlatform();
  const theme = useThemeController();
  const units = useClockDisplaySettingsStore();
  const alarms = useAlarmServices();
  // The state is built inside a function passed to `usePageState`, the same way `RelayTile` gets
  // its own, so its lifetime is the hook's concern and not that of a single render.
  const state = usePageState(
    () =>
      new SettingsState({
        platform,
        theme,
        units,
        // The rule takes the setting as a function. Answering with `on` hands it the value just
        // chosen, with no need to read it back from the preferences.
        applyAlwaysRunning: (on) => applyAlwaysRunningRule(alarms, () => on),
      }),
  );
  // The state keeps the same snapshot object while nothing shown changes, so setting a value it
  // already has does not redraw the page.
  const view = useStore(state.store);

  // `platform.relay` is the sync object and its inner `relay` is the link that knows whether an
  // address was built in. Devices need that link as well as a device group: with a relay but no
  // group, the relay tile shows and the devices tile does not.
  const props: SectionProps = {
    view,
    state,
    close,
    relayAvailable: platform.relay.relay.available,
    devicesAvailable: platform.relay.relay.available && platform.deviceGroup.available,
  };
  // `close` is wrapped so that nothing the bar passes to `onBack` can be taken for a result.
  // Section titles serve as keys and must stay unique. The tile functions run as part of this
  // component's render, so they must not call hooks. Restoring a backup changes the preferences
  // behind the state's back, hence the `showStored` call.
  return (
    <LargeTopBarScaffold title="Settings" onBack={() => close()}>
      <div className="settings-sections">
        {SECTIONS.map((section) => (
          <Section key={section.title} title={section.title} tiles={section.tiles(props)} />
        ))}
        <BackupSection onSettingsRestored={() => state.showStored()} />
      </div>
    </LargeTopBarScaffold>
  );
}
