/*
 * Runs push handling against fakes of messaging, notifications, secure storage, the web view and
 * the app lifecycle. The tests render a page with a token already stored, start push handling in
 * that page's module registry, then act on a fake: a message arrives, the token rotates, or the
 * app leaves and returns. Results are read from the app state, the store's log and the web view's
 * loads, so a token is followed from Firebase to the portal's address. The last group holds back
 * the page's own token request to show that a late, older answer cannot replace a newer token.
 */
import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { cleanupFreshApp, renderPage, startPushHandlingAsTheAppDoes } from '../../../jest/pages';

// Distinctive, so that a leak anywhere is found by a plain substring search.
const OLD = 'tok-Old-Zq8v';
/**
 * Neither of the two newer tokens contains the other, so finding or missing one by substring says
 * nothing about the other.
 */
const NEW = 'tok-New-X1pr';
const NEWER = 'tok-Newer-7Kd';
/**
 * Everything up to the token, which a test appends. It travels in the fragment, the part of an
 * address that is not sent in the HTTP request.
 */
const HOME = 'https://portal.example.com/index.php#fcm_token=';
const LOGIN = 'https://portal.example.com/modulos/transporte/login.php#fcm_token=';

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  // The clean-up runs before the console is searched, so that anything it logs is searched too.
  cleanupFreshApp();
  for (const token of [OLD, NEW, NEWER]) expect(output.text()).not.toContain(token);
  output.restore();
});

/**
 * A page on screen with a token stored by an earlier run, and push handling started as start-up
 * starts it, all from the page's own fresh module registry. On the home page the first-frame
 * sequence has already run (and found the stored token unchanged).
 */
async function running(page: 'home' | 'login', arrange = (_: Page['fakes']) => {}) {
  const rendered = await renderPage(page, {
    arrange: ({ fakes }) => {
      // The stored token and Firebase's are the same, so start-up finds no change to act on. The
      // test's own arrange runs last and can override either.
      fakes.secureStore.values.set('nb_fcmToken', OLD);
      fakes.messaging.token = OLD;
      arrange(fakes);
    },
  });
  // Required after the render and not imported at the top: an import would give the fake of
  // another registry, and moving that one would reach none of this page's listeners.
  const { appLifecycleFake } =
    require('../../../jest/fakes/app_lifecycle') as typeof import('../../../jest/fakes/app_lifecycle');
  startPushHandlingAsTheAppDoes(rendered.state);
  // Start-up leaves its own traces, so these are cleared and a test counts only what it causes.
  // The web view's loads are not cleared, which is why some tests take them beforehand to compare.
  rendered.fakes.secureStore.log = [];
  rendered.fakes.notifications.permissionRequests = 0;
  rendered.fakes.messaging.tokenRequests = 0;
  return { ...rendered, lifecycle: appLifecycleFake };
}
type Page = Awaited<ReturnType<typeof renderPage>>;

/**
 * One list per web view made so far, replaced ones included, so an extra view shows as an extra
 * list.
 */
const loadsOf = (page: Page) => page.fakes.webView.instances.map((i) => i.loads);
/**
 * A write logs set: when it starts and end: when it finishes; keeping the first kind counts each
 * write once.
 */
const writesOf = (page: Page) =>
  page.fakes.secureStore.log.filter((entry) => entry.startsWith('set:'));

describe('incoming calls', () => {
  it('a call while the app is in front is posted once, on the urgent-calls channel', async () => {
    const page = await running('login');
    await page.rntl.act(() =>
      page.fakes.messaging.receive({
        messageId: 'm-1',
        notification: { title: 'Novo chamado', body: 'Transporte para o hospital' },
      }),
    );
    expect(page.fakes.notifications.posted).toEqual([
      expect.objectContaining({
        content: expect.objectContaining({
          title: 'Novo chamado',
          body: 'Transporte para o hospital',
        }),
        trigger: { channelId: 'chamados_urgentes_velora_v2' },
      }),
    ]);
    // A run that opened on the login page made the channel, and the post makes sure of it.
    expect(page.fakes.notifications.channelRequests.map(([id]) => id)).toEqual([
      'chamados_urgentes_velora_v2',
      'chamados_urgentes_velora_v2',
    ]);
  });

  // The first message reaches an app in front but has no notification part to show. The second has
  // one, but Android draws it itself, so a post by the app would show the same call twice.
  it.each([
    ['a data-only message in front', true, { messageId: 'm-2', data: { chamado: '42' } }],
    [
      'a call while the app is in the background (Android shows it)',
      false,
      { messageId: 'm-3', notification: { title: 'Novo chamado' } },
    ],
  ])('%s posts nothing', async (_n, inFront, message) => {
    const page = await running('login');
    page.fakes.messaging.appInForeground = inFront;
    await page.rntl.act(() => page.fakes.messaging.receive(message));
    expect(page.fakes.notifications.posted).toEqual([]);
  });

  it('the listeners are installed once and survive a page replacement', async () => {
    const page = await running('home');
    // A second start in the same registry has to be a no-op, thanks to push handling's
    // module-level flags. A second message listener would ring each call twice.
    startPushHandlingAsTheAppDoes(page.state);
    expect(page.fakes.messaging.messageListenerCount()).toBe(1);
    expect(page.fakes.messaging.tokenListenerCount()).toBe(1);
    // Push handling's two (the token, the receipts waiting) and the page's own (its ring-readiness
    // check on each return).
    expect(page.lifecycle.listenerCount()).toBe(3);

    // Replaces the page while push handling stays as it is. The call that follows must still be
    // posted, and once.
    page.screen.rerender(page.tree(1));
    await page.settle();
    await page.rntl.act(() =>
      page.fakes.messaging.receive({ messageId: 'm-4', notification: { title: 'Novo chamado' } }),
    );
    expect(page.fakes.notifications.posted).toHaveLength(1);
    expect(page.fakes.messaging.messageListenerCount()).toBe(1);
  });
});

describe('a token that changes while the app runs', () => {
  it.each([
    ['home', HOME],
    ['login', LOGIN],
  ] as const)(
    'on the %s page: stored and the portal reloaded once at the new address',
    async (name, base) => {
      const page = await running(name);
      expect(page.fakes.webView.mounted()).toHaveLength(1);
      const before = page.fakes.webView.instances.length;

      // The callback is async so that act also runs the promise jobs the new token sets off before
      // anything is asserted.
      await page.rntl.act(async () => page.fakes.messaging.rotateToken(NEW));

      expect(page.state.fcmToken).toBe(NEW);
      expect(writesOf(page)).toEqual([`set:nb_fcmToken=${NEW}`]);
      // The reload is a new web view and not a second load in the old one: one more instance, a
      // single one mounted, and one address in its list.
      expect(page.fakes.webView.instances).toHaveLength(before + 1);
      expect(page.fakes.webView.only().loads).toEqual([`${base}${NEW}`]);
      expect(JSON.stringify(page.screen.toJSON())).not.toContain(NEW);
    },
  );

  it('an unchanged token changes nothing', async () => {
    const page = await running('home');
    const loads = loadsOf(page);
    await page.rntl.act(async () => page.fakes.messaging.rotateToken(OLD));
    expect(loadsOf(page)).toEqual(loads);
    expect(writesOf(page)).toEqual([]);
  });

  it('two quick refreshes reach the store in order; the second is kept', async () => {
    const page = await running('login');
    // With writes held, the second token arrives while the first is still being stored.
    page.fakes.secureStore.holdWrites();
    await page.rntl.act(async () => {
      page.fakes.messaging.rotateToken(NEW);
      page.fakes.messaging.rotateToken(NEWER);
    });
    // The app state does not wait for the store: it has the newest token while no write has
    // finished.
    expect(page.state.fcmToken).toBe(NEWER);
    page.fakes.secureStore.release();
    await page.settle();
    // The second write starts only after the first has ended. Were they to overlap, the older one
    // could finish last and leave NEW in the store for the next run.
    expect(page.fakes.secureStore.log).toEqual([
      `set:nb_fcmToken=${NEW}`,
      `end:nb_fcmToken=${NEW}`,
      `set:nb_fcmToken=${NEWER}`,
      `end:nb_fcmToken=${NEWER}`,
    ]);
    expect(page.fakes.secureStore.values.get('nb_fcmToken')).toBe(NEWER);
    expect(page.fakes.webView.only().loads).toEqual([`${LOGIN}${NEWER}`]);
  });
});

describe('coming back to the foreground', () => {
  it('asks for the current token without asking for permission, and delivers a changed one', async () => {
    const page = await running('login', (fakes) => {
      fakes.notifications.current = 'granted';
    });
    page.lifecycle.moveTo('background');
    // Changed while the app is away and without a refresh event, so only the request made on
    // return can find it.
    page.fakes.messaging.token = NEW;
    page.lifecycle.moveTo('active');
    await page.settle();

    expect(page.fakes.messaging.tokenRequests).toBe(1);
    expect(page.fakes.notifications.permissionRequests).toBe(0);
    expect(page.fakes.messaging.permissionRequests).toEqual([]);
    expect(page.state.fcmToken).toBe(NEW);
    expect(page.fakes.webView.only().loads).toEqual([`${LOGIN}${NEW}`]);
  });

  // With notifications denied the token is not even requested, although NEW is waiting to be
  // found. With them granted it is requested once, and OLD matches what is stored.
  it.each([
    ['notifications are not allowed', 'denied', NEW, 0],
    ['the token is unchanged', 'granted', OLD, 1],
  ] as const)('%s: nothing changes', async (_n, permission, token, tokenRequests) => {
    const page = await running('login', (fakes) => {
      fakes.notifications.current = permission;
      // The login page's set-up asks a driver who has not allowed them; he refuses again.
      fakes.notifications.permissionAnswer = permission;
    });
    const loads = loadsOf(page);
    page.lifecycle.moveTo('background');
    page.fakes.messaging.token = token;
    page.lifecycle.moveTo('active');
    await page.settle();
    expect(page.fakes.messaging.tokenRequests).toBe(tokenRequests);
    expect(page.fakes.notifications.permissionRequests).toBe(0);
    expect(loadsOf(page)).toEqual(loads);
    expect(writesOf(page)).toEqual([]);
  });

  it('a failed token request is reported once, without the token', async () => {
    const page = await running('login', (fakes) => {
      fakes.notifications.current = 'granted';
    });
    // Set after start-up, so that only the request made on return fails.
    page.fakes.messaging.tokenError = new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE');
    page.lifecycle.moveTo('background');
    page.lifecycle.moveTo('active');
    await page.settle();
    expect(output.lines('error')).toEqual([expect.stringContaining('SERVICE_NOT_AVAILABLE')]);
    expect(page.state.fcmToken).toBe(OLD);
  });
});

describe('the newest token wins', () => {
  // The home page's own request, still waiting for Firebase's answer when the token changes.
  async function pageWaitingForItsToken(stored: string) {
    let answer = () => {};
    const rendered = await renderPage('home', {
      arrange: ({ fakes }) => {
        fakes.secureStore.values.set('nb_fcmToken', stored);
        fakes.messaging.token = NEW;
        // The page's request waits on this promise, and the executor hands its resolver out
        // through answer.
        fakes.messaging.tokenGate = new Promise<void>((resolve) => (answer = resolve));
      },
    });
    const { appLifecycleFake } =
      require('../../../jest/fakes/app_lifecycle') as typeof import('../../../jest/fakes/app_lifecycle');
    startPushHandlingAsTheAppDoes(rendered.state);
    // Proves that the page's request is already out. Without it the tests below could pass with no
    // race at all.
    expect(rendered.fakes.messaging.tokenRequests).toBe(1);
    return { ...rendered, lifecycle: appLifecycleFake, answer: () => answer() };
  }

  it("a refresh before the page's answer: the page's older token is not taken", async () => {
    const page = await pageWaitingForItsToken(OLD);
    await page.rntl.act(async () => page.fakes.messaging.rotateToken(NEWER));
    page.fakes.messaging.tokenGate = null;
    page.answer();
    await page.settle();

    expect(page.state.fcmToken).toBe(NEWER);
    // A single write: the page's late answer, NEW, did not reach the store even briefly.
    expect(writesOf(page)).toEqual([`set:nb_fcmToken=${NEWER}`]);
    expect(page.fakes.secureStore.values.get('nb_fcmToken')).toBe(NEWER);
    expect(page.fakes.webView.only().loads).toEqual([`${HOME}${NEWER}`]);
  });

  it("a token found on return before the page's answer: the page's older token is not taken", async () => {
    const page = await pageWaitingForItsToken(OLD);
    page.fakes.notifications.current = 'granted';
    page.lifecycle.moveTo('background');
    page.fakes.messaging.token = NEWER;
    // Lets the request made on return go straight through, while the page's earlier one still
    // waits on the old promise until answer is called.
    page.fakes.messaging.tokenGate = null;
    page.lifecycle.moveTo('active');
    await page.settle();
    expect(page.state.fcmToken).toBe(NEWER);
    page.answer();
    await page.settle();

    expect(page.state.fcmToken).toBe(NEWER);
    expect(page.fakes.secureStore.values.get('nb_fcmToken')).toBe(NEWER);
    expect(page.fakes.webView.only().loads).toEqual([`${HOME}${NEWER}`]);
  });

  // The counterpart of the two tests above: lateness alone is no reason to drop the page's answer,
  // only a newer token is.
  it('a page answer with no refresh meanwhile is taken as before', async () => {
    const page = await pageWaitingForItsToken(OLD);
    page.fakes.messaging.tokenGate = null;
    page.answer();
    await page.settle();
    expect(page.state.fcmToken).toBe(NEW);
    expect(page.fakes.webView.only().loads).toEqual([`${HOME}${NEW}`]);
  });
});
