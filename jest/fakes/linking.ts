// Stand-in for React Native's Linking: the launch address, deep links delivered while running, and the
// hand-off of addresses to other apps (which may refuse).

type Listener = (event: { url: string }) => void;

const listeners = new Set<Listener>();

export const linkingFake = {
  /** What `getInitialURL` answers; `null` is a plain launch from the launcher. */
  initialURL: null as string | null,
  /** When set, `getInitialURL` waits for this promise (a slow launch intent). */
  initialURLGate: null as Promise<void> | null,
  /** How many times the app asked for the launch address. */
  initialURLRequests: 0,
  /** Addresses handed to `openURL`, in order. */
  opened: [] as string[],
  /** When set, `openURL` rejects with it (no app can take the address). */
  openError: undefined as unknown,
  /** Intents handed to `sendIntent`, in order, with their extras as given. */
  intents: [] as { action: string; extras: { key: string; value: unknown }[] }[],
  /** Actions no activity answers: `sendIntent` rejects for them, as IntentModule does. */
  unresolvedActions: new Set<string>(),
  /** How many times the app's own system settings page was opened. */
  settingsOpened: 0,
  /** Whether some app takes an address; `openURL` rejects as React Native does when none does. */
  appFor: (_url: string): boolean => true,
  listenerCount: () => listeners.size,
  /** Deliver a deep link to the running app. */
  emit(url: string) {
    for (const listener of [...listeners]) listener({ url });
  },
  reset() {
    this.initialURL = null;
    this.initialURLGate = null;
    this.initialURLRequests = 0;
    this.opened = [];
    this.openError = undefined;
    this.appFor = () => true;
    this.intents = [];
    this.unresolvedActions = new Set();
    this.settingsOpened = 0;
    listeners.clear();
  },
};

const Linking = {
  async getInitialURL(): Promise<string | null> {
    linkingFake.initialURLRequests += 1;
    if (linkingFake.initialURLGate) await linkingFake.initialURLGate;
    return linkingFake.initialURL;
  },
  addEventListener(type: string, listener: Listener) {
    if (type !== 'url') throw new Error(`unexpected Linking event ${type}`);
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  async openURL(url: string): Promise<true> {
    linkingFake.opened.push(url);
    if (linkingFake.openError !== undefined) throw linkingFake.openError;
    // IntentModule.openURL starts the activity and reports ActivityNotFoundException this way.
    if (!linkingFake.appFor(url)) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    return true;
  },
  async canOpenURL(url: string) {
    return linkingFake.appFor(url);
  },
  async openSettings() {
    linkingFake.settingsOpened += 1;
  },
  /** IntentModule.sendIntent: rejects when no activity resolves the action, else starts it. */
  async sendIntent(action: string, extras?: { key: string; value: unknown }[]) {
    linkingFake.intents.push({ action, extras: extras ?? [] });
    if (linkingFake.unresolvedActions.has(action)) {
      throw new Error(`Could not launch Intent with action ${action}.`);
    }
  },
};

export default Linking;
