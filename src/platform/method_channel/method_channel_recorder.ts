import type { MethodArguments, MethodCallHandler } from './method_channel';

/** One call as the host side received it. */
export interface RecordedMethodCall {
  channel: string;
  method: string;
  args: MethodArguments;
}

/** A reply: a value, or a function of the call's arguments (it may throw or return a promise). */
export type RecordedReply = unknown | ((args: MethodArguments) => unknown);

/**
 * A stand-in host for every channel: records each call and answers from a table. A method without
 * an entry answers null (no result), which is what most host methods reply.
 */
export class MethodChannelRecorder {
  /** Every call received, oldest first. */
  readonly calls: RecordedMethodCall[] = [];
  private readonly replies = new Map<string, (args: MethodArguments) => unknown>();

  /** Answers `method` with what `answer(args)` returns (or throws, or resolves to). */
  reply(method: string, answer: (args: MethodArguments) => unknown): this;
  /** Answers `method` with `value` (cloned for each call, like any reply). */
  reply(method: string, value: unknown): this;
  reply(method: string, value: RecordedReply): this {
    const answer =
      typeof value === 'function' ? (value as (args: MethodArguments) => unknown) : () => value;
    this.replies.set(method, answer);
    return this;
  }

  /** Makes `method` fail with `error` (a PlatformException, a MissingPluginException, …). */
  fail(method: string, error: Error): this {
    this.replies.set(method, () => {
      throw error;
    });
    return this;
  }

  /** The calls of one method, oldest first. */
  callsOf(method: string): RecordedMethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Forgets the recorded calls (the reply table stays). */
  clearCalls(): void {
    this.calls.length = 0;
  }

  /** The host handler that serves one channel from this recorder. */
  handlerFor(channel: string): MethodCallHandler {
    return (method, args) => {
      this.calls.push({ channel, method, args });
      const answer = this.replies.get(method);
      return answer ? answer(args) : null;
    };
  }
}
