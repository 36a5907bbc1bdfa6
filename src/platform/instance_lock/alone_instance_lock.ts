import type { InstanceLock } from './instance_lock';

/** The lock where no other window can be told of: this page is live at once. */
export class AloneInstanceLock implements InstanceLock {
  private live = false;
  get isLive(): boolean {
    return this.live;
  }
  tryAcquire(): Promise<boolean> {
    this.live = true;
    return Promise.resolve(true);
  }
  takeOver(): Promise<void> {
    this.live = true;
    return Promise.resolve();
  }
  setHandoverHandler(): void {}
  subscribeLost(): () => void {
    return () => {};
  }
  subscribeReleased(): () => void {
    return () => {};
  }
  close(): void {
    this.live = false;
  }
}
