import { createSecureServer } from 'node:http2';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress, pushUrlOf } from './push_address';
import { PushClient } from './push_client';
import { PushSender } from './push_sender';
import type { ClaimedRing } from './store';
import { PushServiceStandIn, selfSignedCertificate } from './testing/push_service_standin';

const vapid = webpush.generateVAPIDKeys();

/**
 * The keys come from a real subscription even when the endpoint is replaced. The sender encrypts
 * before it posts, so unusable keys would end in status "keys" and hide the "endpoint" refusal a
 * test is after.
 */
function ringFor(standIn: PushServiceStandIn, name: string, endpoint?: string): ClaimedRing {
  const { json } = standIn.subscribe(name);
  return {
    subscriptionId: name,
    alarmId: 1,
    at: Date.now(),
    label: null,
    endpoint: endpoint ?? json.endpoint,
    p256dh: json.keys.p256dh,
    auth: json.keys.auth,
  };
}

/** A listener that counts whoever connects to it; null where the port cannot be taken. */
async function listenCounting(host: string, port: number) {
  const server: Server = createServer((socket) => {
    counter.connections += 1;
    socket.destroy();
  });
  const counter = { connections: 0, close: () => new Promise((r) => server.close(r)) };
  return new Promise<typeof counter | null>((resolve) => {
    // Port 443 often needs privileges. A null listener drops the connection count from the test,
    // while the refusal itself is still checked.
    server.once('error', () => resolve(null));
    server.listen(port, host, () => resolve(counter));
  });
}

describe('where a push may go', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.200.0.7', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['not an address', false],
    ['142.250.74.106', true],
    ['2a00:1450:4001:82b::200a', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  // The rows fall at different checks. The space and the backslash fail before parsing; the
  // semicolon passes both the character check and the parser, and fails as a host name. The last
  // two are public addresses, refused for being IP literals.
  it.each([
    'https://127.0.0.77;.push.apple.com/x',
    'https://user:pw@fcm.googleapis.com/fcm/send/x',
    'https://fcm.googleapis.com:8443/fcm/send/x',
    'http://fcm.googleapis.com/fcm/send/x',
    'https://fcm.googleapis.com/fcm send/x',
    'https://fcm.googleapis.com\\@evil.example/x',
    'https://142.250.74.106/fcm/send/x',
    'https://[2a00:1450:4001:82b::200a]/x',
  ])('refuses %s', (endpoint) => {
    expect(() => pushUrlOf(endpoint, new Set())).toThrow();
  });

  it('takes a push service URL as it is, and a trusted stand-in on its own port only', () => {
    // 443 is the default port of https, so the parser drops it and the port check sees an empty
    // string.
    const url = 'https://fcm.googleapis.com:443/fcm/send/abc-DEF_1?x=1';
    expect(pushUrlOf(url, new Set()).href).toBe(
      'https://fcm.googleapis.com/fcm/send/abc-DEF_1?x=1',
    );
    const trusted = new Set(['127.0.0.1:4443']);
    expect(pushUrlOf('https://127.0.0.1:4443/push/a', trusted).host).toBe('127.0.0.1:4443');
    expect(() => pushUrlOf('https://127.0.0.1:4444/push/a', trusted)).toThrow();
  });
});

describe('sending a push', () => {
  let standIn: PushServiceStandIn;
  let client: PushClient;
  let sender: PushSender;

  beforeAll(async () => {
    standIn = await PushServiceStandIn.start();
    client = new PushClient({ standIn: standIn.network });
    sender = new PushSender(vapid, 'mailto:relay@clock.example', client);
  });
  afterAll(async () => {
    await client.close();
    await standIn.close();
  });

  it('delivers to the stand-in it was handed, signed and encrypted', async () => {
    standIn.expectedKey = vapid.publicKey;
    const ring = ringFor(standIn, 'plain');
    // This also starts a warm-up that nobody awaits. The send below finds the protocol still
    // "asking" and so goes through the undici agent, not a direct HTTP/2 session.
    sender.prepare(ring);
    expect(await sender.send(ring)).toEqual({ outcome: 'sent', status: '201' });
    expect(standIn.refused).toEqual([]);
    expect(standIn.delivered.at(-1)).toMatchObject({
      subscription: 'plain',
      message: { type: 'alarm', id: 1, at: ring.at },
    });
  });

  it('never connects to a host that another URL parser reads differently', async () => {
    const listener = await listenCounting('127.0.0.77', 443);
    try {
      const ring = ringFor(standIn, 'semicolon', 'https://127.0.0.77;.push.apple.com/x');
      expect(await sender.send(ring)).toMatchObject({ outcome: 'refused', status: 'endpoint' });
      if (listener) expect(listener.connections).toBe(0);
    } finally {
      await listener?.close();
    }
  });

  it('never connects to a name that resolves to this machine', async () => {
    const port = new URL(standIn.origin).port;
    // Let through by host and port, so that only the name's address can stop it.
    const named = new PushClient({
      standIn: { origins: [`localhost:${port}`], certificate: standIn.certificate },
    });
    try {
      const before = standIn.connections;
      const ring = ringFor(standIn, 'named', `https://localhost:${port}/push/named`);
      const result = await new PushSender(vapid, 'mailto:relay@clock.example', named).send(ring);
      expect(result).toMatchObject({ outcome: 'refused', status: 'endpoint' });
      // This wording comes from the DNS look-up; the checks in dial() say "is not a public
      // address", which would not match. It shows the name was stopped before a connection was
      // made.
      expect(result.detail).toMatch(/not public/);
      expect(standIn.connections).toBe(before);
    } finally {
      await named.close();
    }
  });
});

describe('answers over HTTP/2', () => {
  // A push service that redirects, answers at great length, or never answers.
  const { key, cert } = selfSignedCertificate();
  let redirected = 0;
  let longAnswerCut: (cut: boolean) => void;
  const longAnswerEnded = new Promise<boolean>((resolve) => (longAnswerCut = resolve));
  const server = createSecureServer({ key, cert }, (request, response) => {
    if (request.url === '/redirect') {
      response.writeHead(307, { location: `https://127.0.0.1:${port()}/elsewhere` }).end();
    } else if (request.url === '/long') {
      // A stream that ends normally closes with code 0; the client's cancel leaves a nonzero one.
      response.stream.once('close', () => longAnswerCut(response.stream.rstCode !== 0));
      // 4 MiB is 1024 times the 4096 bytes the client accepts, so the cut comes long before the
      // end.
      response.writeHead(201).end(Buffer.alloc(4 * 2 ** 20, 'x'));
    } else if (request.url === '/elsewhere') {
      redirected += 1;
      response.writeHead(201).end();
    }
    // Any other path is never answered.
  });
  // A function, because the port is known only once the server listens.
  const port = () => (server.address() as AddressInfo).port;
  let client: PushClient;
  let origin: string;

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${port()}`;
    client = new PushClient({
      timeoutMs: 500,
      standIn: { origins: [new URL(origin).host], certificate: cert },
    });
    // Known to speak HTTP/2 before the first push, as ahead of a busy minute.
    await client.warm(`${origin}/`);
  });
  afterAll(async () => {
    await client.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('follows no redirect, reads no long answer, and gives up on a silent one', async () => {
    const body = Buffer.from('payload');
    expect(await client.post(`${origin}/redirect`, {}, body)).toEqual({ status: 307 });
    expect(await client.post(`${origin}/long`, {}, body)).toEqual({ status: 201 });
    const started = Date.now();
    await expect(client.post(`${origin}/silent`, {}, body)).rejects.toThrow(/in time/);
    expect(Date.now() - started).toBeLessThan(5000);
    // The post resolves on the response headers, before the body is cut off, so the cut has to be
    // awaited separately.
    expect(await longAnswerEnded).toBe(true);
    expect(redirected).toBe(0);
    // One connection carried them all, and stays usable after the cut-off answer.
    expect(await client.post(`${origin}/redirect`, {}, body)).toEqual({ status: 307 });
    // The warm-up opened one connection and closed it after learning the protocol; the posts
    // shared the second.
    expect(client.connections).toBe(2);
  });

  it('gives up on a host that takes the connection but never starts HTTP/2', async () => {
    // It agrees to speak HTTP/2 and then says nothing.
    const mute = createTlsServer({ key, cert, ALPNProtocols: ['h2'] }, (socket) => socket.resume());
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    const muteOrigin = `https://127.0.0.1:${(mute.address() as AddressInfo).port}`;
    const muteClient = new PushClient({
      timeoutMs: 300,
      standIn: { origins: [new URL(muteOrigin).host], certificate: cert },
    });
    try {
      // The warm-up needs only the TLS handshake, where "h2" is agreed, so it succeeds here. The
      // post then waits for HTTP/2 settings that never come, until the 300 ms timer destroys the
      // session.
      await muteClient.warm(`${muteOrigin}/`);
      await expect(muteClient.post(`${muteOrigin}/x`, {}, Buffer.from('payload'))).rejects.toThrow(
        /in time/,
      );
    } finally {
      await muteClient.close();
      await new Promise((resolve) => mute.close(resolve));
    }
  });
});
