/*
 * Checks a method call from caller to host and back: which error the caller sees, when the handler
 * runs, and that both sides hold separate copies. Handlers live in a registry shared by the whole
 * module, so one set on the common channel stays until it is replaced or removed. The recorder
 * suite has to come last, because installing the recorder swaps in a registry that answers every
 * channel, and 'nobody/here' would then no longer be missing.
 */
import { describe, expect, it } from 'vitest';
import {
  installMethodChannelForTest,
  methodChannel,
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
} from './index';

const CHANNEL = 'test/channel';

describe('method channel', () => {
  it('is missing when no host handles the channel, or when the host lacks the method', async () => {
    await expect(methodChannel('nobody/here').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // The exception carries no message, so the registry writes one naming the method and channel;
    // that is why 'unknown' can be expected in the text below.
    setMethodCallHandler(CHANNEL, () => {
      throw new MissingPluginException();
    });
    const failure = methodChannel(CHANNEL).invokeMethod('unknown');
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    await expect(failure).rejects.toThrow('unknown');
    setMethodCallHandler(CHANNEL, null);
    await expect(methodChannel(CHANNEL).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it.each([
    [
      'a PlatformException',
      new PlatformException('denied', 'No way', { why: 1 }),
      'denied',
      'No way',
      { why: 1 },
    ],
    ['any other error', new RangeError('out of range'), 'error', 'out of range', undefined],
    ['a thrown text', 'broken', 'error', 'broken', undefined],
  ])(
    'reports %s from the host as a PlatformException',
    async (_name, thrown, code, message, details) => {
      // A synchronous throw and a rejected promise must look the same to the caller; the registry
      // awaits the handler inside one try block.
      for (const handler of [
        () => {
          throw thrown;
        },
        () => Promise.reject(thrown),
      ]) {
        setMethodCallHandler(CHANNEL, handler);
        const error: unknown = await methodChannel(CHANNEL)
          .invokeMethod('m')
          .catch((e: unknown) => e);
        expect(error).toBeInstanceOf(PlatformException);
        expect(error).toMatchObject({ code, message, details });
      }
    },
  );

  it('runs the host after the caller’s step, on copies of arguments and reply', async () => {
    const held = { list: [1] };
    let received: Record<string, unknown> | undefined;
    setMethodCallHandler(CHANNEL, (method, args) => {
      if (method === 'none') return undefined;
      received = args as Record<string, unknown>;
      (args.inner as number[]).push(99);
      return held;
    });
    const args = { inner: [1, 2] };
    const reply = methodChannel(CHANNEL).invokeMethod<{ list: number[] }>('get', args);
    // The arguments are cloned during the call itself but the handler waits for a microtask, so
    // nothing has arrived yet. The push of 3 below misses the clone: the host gets [1, 2] and
    // makes it [1, 2, 99], while the caller ends with [1, 2, 3].
    expect(received).toBeUndefined();
    args.inner.push(3);

    const answer = await reply;
    expect(received).toEqual({ inner: [1, 2, 99] });
    expect(args.inner).toEqual([1, 2, 3]);
    expect(answer).toEqual({ list: [1] });
    held.list.push(2);
    expect(answer).toEqual({ list: [1] });

    expect(await methodChannel(CHANNEL).invokeMethod('none')).toBeNull();
  });

  it('refuses arguments a channel cannot carry', async () => {
    setMethodCallHandler(CHANNEL, () => null);
    // Functions cannot be structured-cloned, and the arguments are cloned outside the registry's
    // try blocks, so the DataCloneError arrives unwrapped, not as a PlatformException.
    await expect(
      methodChannel(CHANNEL).invokeMethod('m', { callback: () => undefined }),
    ).rejects.toMatchObject({ name: 'DataCloneError' });
  });
});

describe('method channel recorder', () => {
  it('records calls on every channel and answers from its table', async () => {
    setMethodCallHandler(CHANNEL, () => 'real host');
    // Taken before the recorder is installed: the handle finds its registry at each call, so it
    // reaches the recorder and not 'real host'.
    const channel = methodChannel(CHANNEL);
    const recorder = installMethodChannelForTest();
    recorder
      .reply('pick', { uri: 'u' })
      .reply('echo', (args) => args.value)
      .fail('broken', new PlatformException('bad'));

    expect(await channel.invokeMethod('pick')).toEqual({ uri: 'u' });
    expect(await channel.invokeMethod('echo', { value: 5 })).toBe(5);
    expect(await channel.invokeMethod('unlisted', { id: 1 })).toBeNull();
    await expect(channel.invokeMethod('broken')).rejects.toMatchObject({ code: 'bad' });
    expect(recorder.calls.map((call) => call.method)).toEqual([
      'pick',
      'echo',
      'unlisted',
      'broken',
    ]);
    expect(recorder.callsOf('unlisted')).toEqual([
      { channel: CHANNEL, method: 'unlisted', args: { id: 1 } },
    ]);

    // A host registered after the recorder takes its channel over.
    setMethodCallHandler(CHANNEL, () => 'late host');
    expect(await channel.invokeMethod('pick')).toBe('late host');
  });
});
