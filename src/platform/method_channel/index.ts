import { ChannelRegistry } from './channel_registry';
import type { MethodArguments, MethodCallHandler, MethodChannel } from './method_channel';
import { MethodChannelRecorder } from './method_channel_recorder';

export {
  MissingPluginException,
  PlatformException,
  type MethodArguments,
  type MethodCallHandler,
  type MethodChannel,
} from './method_channel';
export {
  MethodChannelRecorder,
  type RecordedMethodCall,
  type RecordedReply,
} from './method_channel_recorder';

// The channels of this execution context: a host side and its callers find each other by the
// channel's name alone, as across a native boundary, so the registry is one per context.
let registry = new ChannelRegistry();
// Calls the other way: the host tells the app of something (as a native host invokes a method
// on the app's side of a channel). Only the app registers handlers here.
let appRegistry = new ChannelRegistry();

/** The caller's handle on the named channel of this execution context. */
export function methodChannel(name: string): MethodChannel {
  return {
    name,
    // The registry is looked up at each call, so a handle taken early also reaches a test's recorder.
    invokeMethod: <T>(method: string, args?: MethodArguments) =>
      registry.invoke(name, method, args) as Promise<T | null>,
  };
}

/** Registers (or, with null, removes) the host side of the named channel. */
export function setMethodCallHandler(name: string, handler: MethodCallHandler | null): void {
  registry.setMethodCallHandler(name, handler);
}

/** Registers (or, with null, removes) the app's handler of calls the host makes on the named channel. */
export function setAppCallHandler(name: string, handler: MethodCallHandler | null): void {
  appRegistry.setMethodCallHandler(name, handler);
}

/**
 * The host's handle for calling the app on the named channel. A call that no app handler takes
 * fails with MissingPluginException (no app runs in this window).
 */
export function appChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod: <T>(method: string, args?: MethodArguments) =>
      appRegistry.invoke(name, method, args) as Promise<T | null>,
  };
}

/**
 * For tests of callers: drops every registered host and answers every channel from a fresh
 * recorder, which it returns. A handler registered afterwards still takes its channel over.
 */
export function installMethodChannelForTest(): MethodChannelRecorder {
  const recorder = new MethodChannelRecorder();
  registry = new ChannelRegistry((channel) => recorder.handlerFor(channel));
  appRegistry = new ChannelRegistry();
  return recorder;
}
