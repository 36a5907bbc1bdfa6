// A task for the runner's own tests: reports every call the runner makes on it, and on command
// changes the notification or stops the service from the task's side, reports its steady clock,
// or hangs or crashes its worker.
import type { TaskHandler, TaskPlatform } from '../foreground_service';

class EchoHandler implements TaskHandler {
  private readonly task: TaskPlatform['task'];

  constructor(private readonly platform: TaskPlatform) {
    this.task = platform.task;
  }

  onStart(timestamp: number, starter: string): void {
    this.task.sendDataToMain({ event: 'start', timestamp, starter });
  }

  onRepeatEvent(timestamp: number): void {
    this.task.sendDataToMain({ event: 'repeat', timestamp });
  }

  onReceiveData(data: unknown): void | Promise<void> {
    this.task.sendDataToMain({ event: 'data', data });
    const command = (data as { command?: unknown } | null)?.command;
    if (command === 'slow') {
      return new Promise<void>((resolve) => this.platform.scheduler.setTimeout(resolve, 150)).then(
        () => this.task.sendDataToMain({ event: 'slow done' }),
      );
    }
    if (command === 'steady') {
      this.task.sendDataToMain({ event: 'steady', now: this.platform.steadyClock.now() });
    } else if (command === 'hang') {
      // Busy for good: the worker answers nothing any more.
      for (;;) {
        /* spin */
      }
    } else if (command === 'crash') {
      this.platform.scheduler.setTimeout(() => {
        throw new Error('The echo task crashed');
      }, 0);
    } else if (command === 'update') {
      void this.task
        .updateService({
          notificationTitle: 'From the task',
          notificationButtons: [{ id: 'x', text: 'X' }],
        })
        .then((result) => this.task.sendDataToMain({ event: 'updated', success: result.success }));
    } else if (command === 'stop') {
      void this.task.stopService().then((result) => {
        this.task.sendDataToMain({ event: 'stopped', success: result.success });
      });
    }
  }

  onNotificationButtonPressed(id: string): void {
    this.task.sendDataToMain({ event: 'button', id });
  }

  onNotificationPressed(): void {
    this.task.sendDataToMain({ event: 'pressed' });
  }

  onNotificationDismissed(): void {
    this.task.sendDataToMain({ event: 'dismissed' });
  }

  onDestroy(): void {
    this.task.sendDataToMain({ event: 'destroy' });
  }
}

export function startCallback(platform: TaskPlatform): void {
  platform.task.setTaskHandler(new EchoHandler(platform));
}
