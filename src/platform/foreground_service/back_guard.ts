import { useBackGuard } from '../../ui/layers/navigator';
import type { ForegroundService } from './foreground_service';

/**
 * The runner's back guard, for the home page: while the service runs (with whichever task), the
 * system back action at the home page keeps the app open instead of leaving it, so that the
 * service and its task go on (the web cannot send an app to the background). Otherwise the back
 * action goes ahead.
 */
export function useServiceBackGuard(service: Pick<ForegroundService, 'isRunningService'>): void {
  useBackGuard(() => service.isRunningService());
}
