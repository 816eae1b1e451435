import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { messagingFake } from '../../../jest/fakes/firebase_messaging';
import { notificationsFake } from '../../../jest/fakes/notifications';
import { receiveBackgroundMessages } from './background_messages';

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
  messagingFake.appInForeground = false;
});
afterEach(() => output.restore());

describe('messages that arrive while the app is not in front', () => {
  it.each([
    ['a data-only message', { messageId: 'm-1', data: { path: '/chamado.php?id=1' } }],
    [
      'a call (Android has shown it)',
      { messageId: 'm-2', notification: { title: 'Novo chamado', body: 'Rua A' }, data: {} },
    ],
  ])('%s is received quietly: nothing posted, nothing logged', async (_n, message) => {
    receiveBackgroundMessages();
    await messagingFake.receive(message);
    expect(notificationsFake.posted).toEqual([]);
    expect(output.lines()).toEqual([]);
  });
});
