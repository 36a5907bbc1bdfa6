import type { InstanceLock } from '../platform/instance_lock';
import type { HandoverStep } from './before_handover';

/**
 * The live-window lock asked for as the page loads, while the app's code is still fetched and
 * evaluated: the browser grants it meanwhile, so the start does not wait for it afterwards.
 */
export interface EarlyClaim {
  /** Resolves whether this window got the lock (false: another window is live). */
  readonly live: Promise<boolean>;
  /** Sets what a hand-over runs first; one asked for before this call waits for it. */
  handOverWith(step: HandoverStep): void;
}

/**
 * Asks for `lock` now. Until the app's start says what a hand-over must finish, a window that
 * asks to take over waits for that step rather than getting the lock from an app still starting.
 */
export function claimEarly(lock: InstanceLock): EarlyClaim {
  let setStep: (step: HandoverStep) => void = () => undefined;
  const stepOfStart = new Promise<HandoverStep>((resolve) => (setStep = resolve));
  lock.setHandoverHandler(async () => (await stepOfStart)());
  return {
    live: lock.tryAcquire(),
    handOverWith: (step) => {
      setStep(step);
      lock.setHandoverHandler(step);
    },
  };
}
