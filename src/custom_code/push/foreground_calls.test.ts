/*
 * Checks how a foreground push becomes a posted call notification, and how the handler answers for
 * notifications shown in front. A message goes through postIncomingCall into notificationsFake,
 * which records the posts and channel requests and can be given an error to throw for either. The
 * console is captured around each test, because a failure shows only as a logged line while the
 * promise still resolves. Those lines may name the kind of failure but carry nothing of the call's
 * text.
 */
import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { notificationsFake } from '../../../jest/fakes/notifications';
import { CANAL_CHAMADOS, CANAL_CHAMADOS_ID } from '../actions/configurar_canal_chamados';
import { postIncomingCall, presentForegroundCalls } from './foreground_calls';

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

/**
 * The identifier is the same for each message built here; an omitted `data` stays undefined and is
 * posted as an empty object.
 */
const call = (notification?: { title?: string; body?: string }, data?: Record<string, string>) => ({
  messageId: '0:1700000000000000%abc',
  notification,
  data,
});

describe('postIncomingCall', () => {
  it.each<[string, { title?: string; body?: string }]>([
    ['title and body', { title: 'Novo chamado', body: 'Guincho na Av. Paulista' }],
    ['a title only', { title: 'Novo chamado' }],
    ['a body only', { body: 'Guincho na Av. Paulista' }],
  ])(
    'a message with %s: one notification on the urgent-calls channel, with its sound',
    async (_n, n) => {
      await postIncomingCall(call(n, { chamado: '42' }));
      // The whole list is compared, so a second post would fail too. A missing part must arrive as
      // null: the title-only row expects `body: null`, not an absent key.
      expect(notificationsFake.posted).toStrictEqual([
        {
          identifier: '0:1700000000000000%abc',
          // The push's data rides along, for the tap.
          content: {
            title: n.title ?? null,
            body: n.body ?? null,
            sound: 'velora',
            data: { chamado: '42' },
          },
          trigger: { channelId: 'chamados_urgentes_velora_v2' },
        },
      ]);
      // The channel is made sure of first, with exactly its settings.
      expect(notificationsFake.channelRequests).toStrictEqual([
        [CANAL_CHAMADOS_ID, CANAL_CHAMADOS],
      ]);
    },
  );

  // Empty strings count as missing, so all three rows return before the channel step; that is why
  // no channel request is expected either.
  it.each([
    ['no notification part', call(undefined, { chamado: '42' })],
    ['an empty notification part', call({}, { chamado: '42' })],
    ['an empty title and body', call({ title: '', body: '' })],
  ])('a data-only message (%s) posts nothing', async (_n, message) => {
    await postIncomingCall(message);
    expect(notificationsFake.posted).toEqual([]);
    expect(notificationsFake.channelRequests).toEqual([]);
  });

  // Each row gives a label, the fault to set and the kind expected in the log. The label is also
  // read by the test body: one starting with "the channel" selects the channel's message, so keep
  // that prefix when renaming.
  it.each([
    [
      'the posting',
      () => {
        notificationsFake.postError = Object.assign(new Error('Novo chamado: failed'), {
          code: 'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
        });
      },
      'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
    ],
    [
      'the channel',
      () => {
        notificationsFake.channelError = new TypeError('Guincho na Av. Paulista');
      },
      'TypeError',
    ],
    [
      'the posting, with the message in its code',
      () => {
        notificationsFake.postError = Object.assign(new Error('failed'), {
          code: 'Novo chamado: Guincho na Av. Paulista',
        });
      },
      'Error',
    ],
    [
      'the posting, with a code too long to be one',
      () => {
        // The code comes to 59 characters (4 + 5 × 11) without a space, so its length is what sets
        // it apart from the accepted code in the first row.
        notificationsFake.postError = Object.assign(new Error('failed'), {
          code: `ERR_${'Novochamado'.repeat(5)}`,
        });
      },
      'Error',
    ],
    [
      'the posting, with the message as its name',
      () => {
        notificationsFake.postError = Object.assign(new Error('failed'), {
          name: 'Guincho na Av. Paulista',
        });
      },
      'Error',
    ],
    [
      'the channel, with a plain object',
      () => {
        // Not an Error instance: its own `name` must not be logged, only its type.
        notificationsFake.channelError = { name: 'Novo chamado', message: 'Guincho' };
      },
      'object',
    ],
    [
      'the channel, with a text',
      () => {
        notificationsFake.channelError = 'Novo chamado para Maria';
      },
      'string',
    ],
  ])(
    'a failure of %s is reported once, by kind only, and the next call is posted',
    async (what, breakIt, kind) => {
      breakIt();
      await expect(
        postIncomingCall(call({ title: 'Novo chamado', body: 'Guincho na Av. Paulista' })),
      ).resolves.toBeUndefined();
      // A channel that cannot be made is told by the one place that makes it; nothing is posted.
      expect(output.lines()).toEqual([
        what.startsWith('the channel')
          ? `Could not make the urgent-calls channel (${kind})`
          : `Could not post an incoming call notification (${kind})`,
      ]);

      // Both faults and the recorded posts are cleared, but not the captured console, so the last
      // check covers the output of both calls.
      notificationsFake.postError = undefined;
      notificationsFake.channelError = undefined;
      notificationsFake.posted = [];
      await postIncomingCall(call({ title: 'Segundo chamado' }));
      expect(notificationsFake.posted).toHaveLength(1);
      expect(output.text()).not.toMatch(/Novo|chamado|Paulista|Segundo|Maria/);
    },
  );
});

describe('presentForegroundCalls', () => {
  it('answers every notification shown in front: banner, list and sound', async () => {
    presentForegroundCalls();
    // With no handler registered, the optional chain gives undefined, and `resolves` fails on a
    // value that is not a promise.
    await expect(notificationsFake.handler?.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
