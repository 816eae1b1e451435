// The web view's load record, fed the reports react-native-webview's Android side sends, in the
// orders Chromium sends them.
import { LOAD_ENDS_MS, MainFrameLoad } from './main_frame_load';

// The record waits LOAD_ENDS_MS on a setTimeout before it tells of a stop; the fake clock lets
// heard() pass that wait at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The fragment matters: a failure reported for the same address without it must still count as
 * this document's.
 */
const PAGE = 'https://portal.example.com/index.php#fcm_token=t';

/** Feeds `reports` to a fresh record; what its follower heard, in order. */
function heard(reports: ((load: MainFrameLoad) => void)[]) {
  const load = new MainFrameLoad();
  const told: string[] = [];
  // committed, httpStatus and finished are left out, so a finish shows here only as the absence of
  // a "stopped".
  load.follow({
    started: () => told.push('started'),
    stopped: () => told.push('stopped'),
    failed: (_url, failure, committed) =>
      told.push(`failed ${failure} ${committed ? 'committed' : 'uncommitted'}`),
  });
  // The reports follow one another with no time between them, so a finish after the 100 % report
  // still cancels the end timer; a timer left pending fires in the advance below.
  for (const report of reports) report(load);
  jest.advanceTimersByTime(LOAD_ENDS_MS);
  return told;
}

const progress = (p: number) => (load: MainFrameLoad) => load.progress(p);
const commit = (url: string) => (load: MainFrameLoad) => load.commit(url);
const finish = (url: string) => (load: MainFrameLoad) => load.finish(url);
const fail = (url: string) => (load: MainFrameLoad) => load.fail(url, 'offline');

describe('the main frame load record', () => {
  // In the lista.php case the last commit is still index.php, so the failure is uncommitted. After
  // a failure, 0.8 is above the first report's 0.1 and is ignored, while 0.1 itself begins a load.
  it.each<[string, ((load: MainFrameLoad) => void)[], string[]]>([
    [
      'a load starts at its first report, once',
      [progress(0.1), progress(0.5), commit(PAGE), finish(PAGE), progress(1)],
      ['started'],
    ],
    [
      "a network failure's error page is its own entry, whatever the fragment",
      [progress(0.1), commit(PAGE), fail('https://portal.example.com/index.php'), progress(1)],
      ['started', 'failed offline committed'],
    ],
    [
      'a certificate refused before the commit leaves no entry of its own',
      [progress(0.1), fail(PAGE), progress(1)],
      ['started', 'failed offline uncommitted'],
    ],
    [
      'nor does one after an earlier page',
      [
        progress(0.1),
        commit(PAGE),
        finish(PAGE),
        progress(1),
        progress(0.1),
        fail('https://portal.example.com/lista.php'),
      ],
      ['started', 'started', 'failed offline uncommitted'],
    ],
    [
      "the rest of a failed load's progress is no new load; a first report is",
      [progress(0.1), commit(PAGE), fail(PAGE), progress(0.8), progress(0.1)],
      ['started', 'failed offline committed', 'started'],
    ],
    [
      'a load that reaches its end with no outcome (a download) has stopped',
      [progress(0.1), progress(1)],
      ['started', 'stopped'],
    ],
    [
      'its finish just after its end is an outcome',
      [progress(0.1), commit(PAGE), progress(1), finish(PAGE)],
      ['started'],
    ],
    ['a commit alone (pushState) starts no load', [commit(PAGE)], []],
  ])('%s', (_case, reports, expected) => {
    expect(heard(reports)).toEqual(expected);
  });
});
