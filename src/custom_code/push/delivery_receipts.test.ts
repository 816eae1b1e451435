/*
 * Exercises the delivery receipts from the bottom up: which push data yields a receipt path, how
 * the queue posts, retries, bounds and stores what waits, how the HTTP answer is sorted, and what
 * a push finally sends. The queue tests build their own `DeliveryReceipts` with scripted answers
 * and a movable clock, while the last group goes through the process-wide `deliveryReceipts` over
 * the faked request layer. That shared instance outlives a single test, so a receipt left waiting
 * there would be posted during a later one. AsyncStorage stands beneath both kinds of queue, under
 * the same key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { messagingFake } from '../../../jest/fakes/firebase_messaging';
import { networkFake } from '../../../jest/fakes/network';
import { notificationsFake } from '../../../jest/fakes/notifications';
import { WEB_VIEW_COOKIE, xhrFake } from '../../../jest/fakes/xhr';
import { configurarCanalChamados } from '../actions/configurar_canal_chamados';
import { receiveBackgroundMessages } from './background_messages';
import {
  DeliveryReceipts,
  KEPT_RECEIPTS,
  KEPT_RECEIPTS_MS,
  receiptPathOf,
  tellPortal,
  type ReceiptBody,
} from './delivery_receipts';
import { WAITING_RECEIPTS_KEY } from './push_preferences';
import { outcomeOf, postReceipt, type PostOutcome } from './receipt_post';

const PORTAL = 'https://portal.example.com';
const RECIBO = '/api/recibo.php?chamado=42&k=9f2c';
/**
 * A fixed instant, so two bodies built separately with the same arguments compare equal and a
 * receipt's age is exactly what the test adds to the clock.
 */
const NOW = 1_800_000_000_000;

const body = (mensagem: string, evento: ReceiptBody['evento'] = 'recebido'): ReceiptBody => ({
  mensagem,
  evento,
  horario: new Date(NOW).toISOString(),
  podeTocar: true,
  motivo: null,
  versao: '1.0.0',
});

/** A queue whose portal answers what `answers` says, in turn, recording each POST. */
function queue(answers: PostOutcome[] = []) {
  const posts: { url: string; body: ReceiptBody }[] = [];
  let now = NOW;
  const receipts = new DeliveryReceipts(
    async (url, text) => {
      posts.push({ url, body: JSON.parse(text) as ReceiptBody });
      // Answers are used up one per POST, and once the list is empty the portal takes everything;
      // `queue(['later'])` therefore fails the first try and accepts the second.
      return answers.shift() ?? 'taken';
    },
    AsyncStorage,
    () => now,
  );
  return {
    receipts,
    posts,
    // Moves this queue's clock only; another queue made by the helper starts again at NOW and has
    // to be moved on its own.
    later: (ms: number) => (now += ms),
    // The queue removes the key when nothing waits, so a missing value reads as an empty list.
    stored: async () =>
      JSON.parse((await AsyncStorage.getItem(WAITING_RECEIPTS_KEY)) ?? '[]') as unknown[],
  };
}

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

describe('which pushes ask for a receipt', () => {
  it.each([
    ['a portal path', 'm-1', { recibo: RECIBO }, RECIBO],
    ['a portal path with a fragment, dropped', 'm-1', { recibo: '/r.php?x=1#y' }, '/r.php?x=1'],
    ['no recibo (the pushes the portal sends today)', 'm-1', { path: '/chamado.php' }, null],
    ['another host', 'm-1', { recibo: 'https://evil.example/r' }, null],
    ['a scheme-relative host', 'm-1', { recibo: '//evil.example/r' }, null],
    ['a backslash host', 'm-1', { recibo: '/\\evil.example/r' }, null],
    ['another scheme', 'm-1', { recibo: 'javascript:alert(1)' }, null],
    ['a relative path', 'm-1', { recibo: 'r.php' }, null],
    ['no message id to name it by', undefined, { recibo: RECIBO }, null],
  ])('%s', (_n, messageId, data, expected) => {
    expect(receiptPathOf(messageId, data)).toBe(expected);
  });
});

describe('a receipt sent', () => {
  it('goes once, as JSON, to the portal path, and nothing waits after', async () => {
    const { receipts, posts, stored } = queue();
    await receipts.add(RECIBO, body('m-1'));
    expect(posts).toEqual([{ url: `${PORTAL}${RECIBO}`, body: body('m-1') }]);
    expect(await stored()).toEqual([]);
  });

  // Only no answer (0), 408 and 429 keep a receipt for another try. A 500 or 503 counts as
  // refused, so a failing portal does not hold up the receipts queued behind.
  it.each([
    [200, 'taken'],
    [204, 'taken'],
    [408, 'later'],
    [429, 'later'],
    [0, 'later'],
    [301, 'refused'],
    [404, 'refused'],
    [500, 'refused'],
    [503, 'refused'],
  ] as const)('answered %i is %s', (status, outcome) => {
    expect(outcomeOf(status)).toBe(outcome);
  });

  // The refusal removes m-1 and 'later' leaves m-2 as the one stored entry. The first
  // `sendWaiting` gets the default 'taken', and the second finds an empty queue and posts nothing,
  // which makes three posts in all.
  it('refused is dropped; not answered waits, and is sent once when asked again', async () => {
    const { receipts, posts, stored } = queue(['refused', 'later']);
    await receipts.add(RECIBO, body('m-1'));
    await receipts.add(RECIBO, body('m-2'));
    expect(await stored()).toHaveLength(1);
    await receipts.sendWaiting();
    await receipts.sendWaiting();
    expect(posts.map((p) => p.body.mensagem)).toEqual(['m-1', 'm-2', 'm-2']);
    expect(await stored()).toEqual([]);
  });

  it('asked for from many places at once, each receipt still goes once', async () => {
    const { receipts, posts } = queue(['later']);
    await receipts.add(RECIBO, body('m-1'));
    await receipts.add(RECIBO, body('m-1', 'exibido'));
    // The network's return, a return to the front and a push, all at the same moment.
    await Promise.all([
      receipts.sendWaiting(),
      receipts.sendWaiting(),
      receipts.add(RECIBO, body('m-2')),
    ]);
    // The first post is the try answered 'later', so it is left out; what remains is one accepted
    // post per receipt, in the order they were queued.
    const sent = posts.slice(1).map((p) => `${p.body.mensagem} ${p.body.evento}`);
    expect(sent).toEqual(['m-1 recebido', 'm-1 exibido', 'm-2 recebido']);
  });

  it('the same event of the same push waiting twice is sent once', async () => {
    const { receipts, posts } = queue(['later', 'later']);
    await receipts.add(RECIBO, body('m-1'));
    await receipts.add(RECIBO, body('m-1'));
    await receipts.sendWaiting();
    // These are three tries of a single entry: the second `add` finds the same path, message and
    // event already queued and only sends again. Had it queued a copy, the last send would have
    // made a fourth post.
    expect(posts.map((p) => p.body.mensagem)).toEqual(['m-1', 'm-1', 'm-1']);
    expect(posts).toHaveLength(3);
    expect(receipts.waitingCount).toBe(0);
  });

  it(`waiting, keeps the newest ${KEPT_RECEIPTS} of a day, stored for the next process`, async () => {
    // One 'later' per `add` is enough, because a send stops at the first receipt that gets no
    // answer. With 200 added and 50 kept, the oldest left is m-150.
    const answers = Array<PostOutcome>(200).fill('later');
    const { receipts, stored, later } = queue(answers);
    for (let i = 0; i < 200; i++) await receipts.add(RECIBO, body(`m-${i}`));
    const kept = (await stored()) as { corpo: ReceiptBody }[];
    expect(kept).toHaveLength(KEPT_RECEIPTS);
    expect(kept[0]!.corpo.mensagem).toBe(`m-${200 - KEPT_RECEIPTS}`);

    // The next process starts from the store; a day later nothing is worth sending.
    const next = queue();
    // Seeding fills the queue synchronously, so the count can be read at once, without waiting for
    // the store.
    next.receipts.seed(await AsyncStorage.getItem(WAITING_RECEIPTS_KEY));
    expect(next.receipts.waitingCount).toBe(KEPT_RECEIPTS);
    later(KEPT_RECEIPTS_MS);
    // The age is now exactly the limit, and the queue keeps only what is strictly younger, so all
    // 50 are dropped before any POST.
    next.later(KEPT_RECEIPTS_MS);
    await next.receipts.sendWaiting();
    expect(next.posts).toEqual([]);
    expect(await next.stored()).toEqual([]);
  });

  // The first text fails to parse, the second parses but is no list, and the third is well formed
  // except for its path, so only the path rule can reject it.
  it.each([
    ['not JSON', '{'],
    ['another shape', '{"a":1}'],
    ['a path off the portal', JSON.stringify([{ recibo: '//evil', corpo: body('m'), at: NOW }])],
  ])('stored as %s, is nothing to send', async (_n, text) => {
    const { receipts, posts } = queue();
    receipts.seed(text);
    await receipts.sendWaiting();
    expect(posts).toEqual([]);
  });

  it('waiting for want of a network, goes when the network is back', async () => {
    const { receipts, posts } = queue(['later']);
    await receipts.add(RECIBO, body('m-1'));
    networkFake.goOnline();
    // The network callback starts the send without returning its promise, so the test yields a
    // turn of the event loop to let it finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(posts.map((p) => p.body.mensagem)).toEqual(['m-1', 'm-1']);
    expect(receipts.waitingCount).toBe(0);
    // Sent: the network's next return asks for nothing.
    expect(networkFake.listenerCount()).toBe(0);
  });
});

describe('the POST itself', () => {
  it('carries no cookie, JSON, and a time limit', async () => {
    expect(await postReceipt(`${PORTAL}${RECIBO}`, '{"a":1}')).toBe('taken');
    const [sent] = xhrFake.sent;
    expect(sent).toMatchObject({
      method: 'POST',
      url: `${PORTAL}${RECIBO}`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      cookie: null,
    });
    expect(sent!.cookie).not.toBe(WEB_VIEW_COOKIE);
    // A timeout of 0 means no limit for XMLHttpRequest, hence the check for a positive one.
    expect(sent!.timeout).toBeGreaterThan(0);
  });

  it.each([
    ['offline', 'later'],
    ['timeout', 'later'],
    [429, 'later'],
    [410, 'refused'],
  ] as const)('answered %s is %s', async (answer, outcome) => {
    xhrFake.answer(answer);
    expect(await postReceipt(`${PORTAL}${RECIBO}`, '{}')).toBe(outcome);
  });
});

describe('pushes telling the portal', () => {
  // Permission granted and the channel set up is the state in which `podeTocar` is expected to be
  // true; a test that needs a phone unable to ring changes it afterwards.
  beforeEach(async () => {
    notificationsFake.current = 'granted';
    await configurarCanalChamados();
  });

  const bodies = () => xhrFake.sent.map((s) => JSON.parse(String(s.body)) as ReceiptBody);

  it('a push in the background with a receipt path: received, with the phone able to ring', async () => {
    messagingFake.appInForeground = false;
    receiveBackgroundMessages();
    await messagingFake.receive({ messageId: 'm-bg', data: { recibo: RECIBO } });
    expect(xhrFake.sent.map((s) => s.url)).toEqual([`${PORTAL}${RECIBO}`]);
    expect(bodies()).toEqual([
      {
        mensagem: 'm-bg',
        evento: 'recebido',
        horario: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        podeTocar: true,
        motivo: null,
        versao: '1.0.0',
      },
    ]);
  });

  it('a phone that cannot ring says why', async () => {
    notificationsFake.current = 'denied';
    await tellPortal('m-off', { recibo: RECIBO }, 'aberto');
    expect(bodies()).toMatchObject([
      { mensagem: 'm-off', evento: 'aberto', podeTocar: false, motivo: 'notificacoesDesligadas' },
    ]);
  });

  it.each([
    ['no receipt path', { path: '/chamado.php' }],
    ['a receipt path on another host', { recibo: 'https://evil.example/r' }],
  ])('a push with %s sends nothing', async (_n, data) => {
    // Without a valid path `tellPortal` still sends whatever the shared queue holds, so the empty
    // result also depends on earlier tests leaving nothing waiting.
    messagingFake.appInForeground = false;
    receiveBackgroundMessages();
    await messagingFake.receive({ messageId: 'm-none', data });
    expect(xhrFake.sent).toEqual([]);
  });

  it('nothing of a receipt reaches the console, sent or kept', async () => {
    xhrFake.answer('offline');
    await tellPortal('m-quiet', { recibo: RECIBO }, 'recebido');
    expect(output.text()).not.toMatch(/recibo|m-quiet|portal\.example/);
    // Leave nothing waiting for the next test's network.
    xhrFake.answer(200);
    // The offline answer left the shared queue watching the network. The good answer has to be set
    // before this call, or the retry would fail too and the receipt would stay.
    networkFake.goOnline();
    await new Promise((resolve) => setImmediate(resolve));
  });
});
