/*
 * Tests fault injection at two levels: the parser on its own, from text to a list of faults, and
 * then running services, where the answers show what each fault does. Most service tests share one
 * server with the admin routes on; each switches a fault on, sends requests and reads statuses or
 * bodies, and a hook clears the faults afterwards. Since hits are counted and not drawn, a test
 * can name the exact requests that fail. The last group starts its own service with a fault
 * already given and no admin routes.
 */
import { gunzipSync } from 'node:zlib';

import { parseFaults } from './faults';
import { ACCOUNT, request, serviceForTests } from './test-helpers';

describe('the text form', () => {
  test.each([
    ['delay=800', [{ kind: 'delay', value: 800, rate: 1, scope: 'all' }]],
    ['error', [{ kind: 'error', rate: 1, scope: 'all' }]],
    [
      'error=502@0.5/api, drop@.25/media',
      [
        { kind: 'error', value: 502, rate: 0.5, scope: 'api' },
        { kind: 'drop', rate: 0.25, scope: 'media' },
      ],
    ],
    ['truncate/all', [{ kind: 'truncate', rate: 1, scope: 'all' }]],
    ['created=202@0.5/api', [{ kind: 'created', value: 202, rate: 0.5, scope: 'api' }]],
    ['', []],
  ])('"%s" reads as %j', (text, faults) => {
    // A missing rate reads as 1 and a missing scope as all, while a missing value leaves the key
    // out. The space after the comma is trimmed, and a rate may start with its point, as in .25.
    expect(parseFaults(text)).toEqual(faults);
  });

  test.each([
    'delay',
    'error=404',
    'created=201x',
    'created=404',
    'drop=3',
    'truncate@0',
    'truncate@1.5',
    'slow',
    'error/web',
  ])('"%s" is refused', (text) => {
    // Two checks refuse these. created=201x, slow and error/web do not match the item pattern; the
    // others match it but break a rule on values: a delay needs milliseconds, an error status lies
    // in 500 to 599, a created status in 200 to 299, drop takes no value, and a rate of 0 or 1.5
    // is outside its range.
    expect(() => parseFaults(text)).toThrow();
  });
});

describe('a running service', () => {
  const service = serviceForTests({ admin: true });
  const api = () => service.api('index.json');
  const video = () => `${service.server.mediaBaseUrl}/videos/Plank.mp4`;
  // Sends one request at a time, because a fault counts requests in the order they arrive and the
  // tests compare the statuses by position.
  const statuses = async (address: string, times: number) => {
    const seen: number[] = [];
    for (let i = 0; i < times; i++) seen.push((await request(address)).status);
    return seen;
  };
  // The service is shared, so a fault left on would reach the requests of the next test.
  afterEach(() => service.server.setFaults([]));

  test('5xx answers hit the paths of their scope, at their rate', async () => {
    service.server.setFaults('error=502/api');
    expect((await request(api())).json()).toEqual({ error: 'Injected fault', message: expect.any(String) });
    expect(await statuses(api(), 2)).toEqual([502, 502]);
    expect(await statuses(video(), 2)).toEqual([200, 200]);

    // New faults start counting from zero. At rate 0.5 the floor of n·0.5 is 0, 1, 1, 2 for
    // requests 1 to 4, so it grows at the second and the fourth, which get 503, the status of an
    // error without a value.
    service.server.setFaults('error@0.5/media');
    expect(await statuses(video(), 4)).toEqual([200, 503, 200, 503]);

    service.server.setFaults('error');
    // Scope all means the API and media paths together, so a page of the web app stays out of
    // reach. Ruling out 503 is enough here, whatever the page itself answers.
    expect(await statuses(`${service.server.url}workout`, 2)).not.toContain(503);
  });

  test('a dropped connection ends without an answer', async () => {
    service.server.setFaults('drop/media');
    // The socket is destroyed before any status is sent, so the request rejects; the client may
    // word that in either way.
    await expect(request(video())).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await request(api())).status).toBe(200);
  });

  test('a truncated body is the first half of the JSON, also when compressed', async () => {
    const whole = (await request(api())).body.toString();
    service.server.setFaults('truncate/api');
    const cut = await request(api());
    expect(cut.status).toBe(200);
    // Half is rounded down, so a body of 101 characters would keep 50. The status stays 200, which
    // means a client notices the damage only when it parses the JSON.
    expect(cut.body.toString()).toBe(whole.slice(0, Math.floor(whole.length / 2)));
    expect(() => cut.json()).toThrow(SyntaxError);
    // The cut is made before compression, so the gzip stream itself is complete and unpacks to the
    // same half. Cutting the packed bytes instead would make gunzipSync throw.
    const packed = await request(api(), { headers: { 'accept-encoding': 'gzip' } });
    expect(gunzipSync(packed.body).toString()).toBe(cut.body.toString());
  });

  test('a delay holds the answers of its scope back while others pass', async () => {
    // Long enough that the other answer comes first even on a loaded machine.
    service.server.setFaults('delay=8000/media');
    let videoAnswered = false;
    // Not awaited here, so the request is still pending while the API is asked; the callback
    // records when its answer arrives.
    const delayed = request(video()).then((answer) => {
      videoAnswered = true;
      return answer;
    });
    expect((await request(api())).status).toBe(200);
    expect(videoAnswered).toBe(false);
    expect((await delayed).status).toBe(200);
  });

  test('a create is answered 200 and still makes its record; other answers keep their status', async () => {
    service.server.setFaults('created/api');
    const post = (key: string) =>
      request(service.api('users/current/programs'), {
        method: 'POST',
        headers: { authorization: service.auth, 'idempotency-key': key },
        body: { name: 'Answered 200', workouts: [] },
      });
    const made = await post('first');
    expect(made.status).toBe(200);
    const { id } = made.json() as { id: number };
    // The fault changes the status only as the answer is sent, after the handler has done its
    // work, so the program must be in the store.
    expect(await service.server.store.programs.byId(id)).toMatchObject({ name: 'Answered 200' });
    expect((await post('first')).status).toBe(200);
    expect((await request(api())).status).toBe(200);
    // Only a 201 is rewritten: the read above keeps its own 200, and deleting a program that does
    // not exist keeps its 404.
    expect(
      (
        await request(service.api('users/current/programs/999999'), {
          method: 'DELETE',
          headers: { authorization: service.auth },
        })
      ).status,
    ).toBe(404);
  });

  test('the admin routes switch faults at run time, and are never faulted themselves', async () => {
    const admin = (method: string, body?: unknown) => request(`${service.server.url}__admin/faults`, { method, body });
    expect((await admin('PUT', { spec: 'error=500' })).json()).toEqual({
      faults: [{ kind: 'error', value: 500, rate: 1, scope: 'all' }],
    });
    expect((await request(api())).status).toBe(500);
    // The fault now hits every API and media request, yet this route must still answer, or the
    // fault could not be switched off again over HTTP.
    expect((await admin('GET')).status).toBe(200);
    expect((await admin('PUT', { spec: 'error=404' })).status).toBe(400);
    expect((await admin('DELETE')).json()).toEqual({ faults: [] });
    expect((await request(api())).status).toBe(200);
  });

  test('the admin routes mint tokens that sign the account in', async () => {
    const { email } = ACCOUNT;
    const mint = (kind: string, body: unknown) =>
      request(`${service.server.url}__admin/${kind}`, { method: 'POST', body }).then(
        (answer) => (answer.json() as { token: string }).token,
      );
    for (const authorization of [
      `GoogleIdToken token=${await mint('google-id-token', { email })}`,
      `FacebookToken token=${await mint('facebook-token', { email })}`,
    ]) {
      const user = await request(service.api('users/current.json'), { headers: { authorization } });
      expect(user.json()).toMatchObject({ email });
    }
    // expiresAt counts seconds, hence the division of the millisecond clock by 1000; five seconds
    // ago is already expired.
    const expired = await mint('google-id-token', { email, expiresAt: Math.floor(Date.now() / 1000) - 5 });
    const refused = await request(service.api('users/current.json'), {
      headers: { authorization: `GoogleIdToken token=${expired}` },
    });
    expect(refused.status).toBe(401);
    expect(
      (await request(`${service.server.url}__admin/facebook-token`, { method: 'POST', body: { email: 'x@y.z' } }))
        .status,
    ).toBe(404);
  });
});

describe('a service started with faults and without the admin flag', () => {
  const service = serviceForTests({ faults: 'error=500/media' });

  test('answers with the faults from the start and has no admin routes', async () => {
    expect((await request(`${service.server.mediaBaseUrl}/videos/Plank.mp4`)).status).toBe(500);
    // The fault covers media paths only and would give 500, so this 404 comes from the admin
    // routes being absent.
    expect((await request(`${service.server.url}__admin/faults`)).status).toBe(404);
  });
});
