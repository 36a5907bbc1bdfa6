import { createContext, useContext, useState, type ReactNode } from 'react';
import { UnitSettingsNotifier } from './unit_settings_notifier';
import { useListenable } from './use_listenable';

/** Holds the one notifier, made the first time a page asks for it. */
export class UnitSettingsHolder {
  private _instance: UnitSettingsNotifier | null = null;

  constructor(instance?: UnitSettingsNotifier) {
    this._instance = instance ?? null;
  }

  /** The notifier, created (and its settings load started) on the first call. */
  get(): UnitSettingsNotifier {
    this._instance ??= new UnitSettingsNotifier();
    return this._instance;
  }

  /** Whether a page has asked for the notifier yet. */
  get created(): boolean {
    return this._instance !== null;
  }
}

const UnitSettingsContext = createContext<UnitSettingsHolder | null>(null);

/**
 * Makes the clock display settings reachable below. Give `holder` to share one with start-up
 * (or `notifier` for a test's own instance); otherwise the provider keeps its own holder.
 */
export function UnitSettingsProvider(props: {
  holder?: UnitSettingsHolder;
  notifier?: UnitSettingsNotifier;
  children: ReactNode;
}) {
  const [own] = useState(() => props.holder ?? new UnitSettingsHolder(props.notifier));
  return <UnitSettingsContext.Provider value={own}>{props.children}</UnitSettingsContext.Provider>;
}

/** The clock display settings; the caller re-renders on each change unless `listen` is false. */
export function useUnitSettings(listen = true): UnitSettingsNotifier {
  const holder = useContext(UnitSettingsContext);
  if (!holder) throw new Error('useUnitSettings needs a UnitSettingsProvider above it');
  return useListenable(holder.get(), listen);
}
