// The page's progress as react-native-webview's own JavaScript reports it from
// RNCWebChromeClient.onProgressChanged; only the native side is a fake.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { contrast } from '../../jest/contrast';
import { loadProgress, mainFrameFailed, mainFrameLoaded } from '../../jest/real_webview';
import { config } from '../config';
import { LOADING_LABEL, PROGRESS_DELAY_MS } from './load_progress';
import { LOAD_BAR_COLOR } from './notice_colors';
import { PageShownContext } from './nav/page_shown';
import { NimboWebView } from './nimbo_web_view';

jest.unmock('react-native-webview');

const ADDRESS = `${config.portalBaseUrl}/index.php#fcm_token=tok-5e1`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The query form returns null when nothing matches instead of throwing, so one helper serves the
 * checks for absence and for presence.
 */
const bar = () => screen.queryByTestId('load-progress');

function renderPortal(shown = true) {
  return render(
    <PageShownContext.Provider value={shown}>
      <NimboWebView address={ADDRESS} width={360} height={640} />
    </PageShownContext.Provider>,
  );
}

describe('the load bar', () => {
  it.each<[string, (view: ReturnType<typeof renderPortal>) => void]>([
    ['finishes', (view) => mainFrameLoaded(view, ADDRESS)],
    ['fails', (view) => mainFrameFailed(view, ADDRESS, -2, 'net::ERR_NAME_NOT_RESOLVED')],
    ['reaches 100 %', (view) => loadProgress(view, ADDRESS, 1)],
  ])(
    'shows a slow load as a value TalkBack reads, unannounced, and goes when the load %s',
    (_case, end) => {
      // Spied before the render, so an announcement made while mounting would count too.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      const view = renderPortal();
      // The first report below 1 arms the timer and leaves the state null. The bar is therefore
      // absent at 299 ms and drawn at 300 ms.
      loadProgress(view, ADDRESS, 0.1);
      act(() => jest.advanceTimersByTime(PROGRESS_DELAY_MS - 1));
      expect(bar()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByRole('progressbar', { name: LOADING_LABEL })).toBeOnTheScreen();
      // The timer has fired and cleared its ref by now, so this report goes straight into state:
      // Math.round(0.6 * 100) gives the 60 checked below.
      loadProgress(view, ADDRESS, 0.6);
      expect(screen.getByTestId('load-progress-bar')).toHaveStyle({
        width: '60%',
        height: 3,
        backgroundColor: LOAD_BAR_COLOR,
      });
      expect(bar()!.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 60 });
      expect(bar()).toHaveStyle({ position: 'absolute', top: 0 });

      end(view);

      expect(bar()).toBeNull();
      expect(announce).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a white page', '#FFFFFF'],
    ["the dark theme's background", '#1D2428'],
    ["the light theme's background", '#F1F4F8'],
    ['a black page', '#000000'],
  ])('stands out at 3:1 or more on %s, in either theme', (_page, page) => {
    // White caps how light the colour may be and black caps how dark, so a change that helps one
    // row can fail another.
    expect(contrast(LOAD_BAR_COLOR, page)).toBeGreaterThanOrEqual(3);
  });

  it('shows nothing for a quick load', () => {
    const view = renderPortal();
    loadProgress(view, ADDRESS, 0.1);
    // At 150 ms the timer is still pending. The report of 1 then clears it, so the further 300 ms
    // cannot bring the bar up late.
    act(() => jest.advanceTimersByTime(PROGRESS_DELAY_MS / 2));
    loadProgress(view, ADDRESS, 1);
    act(() => jest.advanceTimersByTime(PROGRESS_DELAY_MS));
    expect(bar()).toBeNull();
  });

  it('is not drawn over the splash, and comes when the splash goes if the load is still slow', () => {
    const view = renderPortal(false);
    loadProgress(view, ADDRESS, 0.1);
    // The hook's timer runs under the splash too: progress is already 0.1 after 300 ms, and the
    // shown check in LoadProgressBar alone holds the bar back. That is why the rerender shows it
    // with no new report and no more time.
    act(() => jest.advanceTimersByTime(5000));
    expect(bar()).toBeNull();

    view.rerender(
      <PageShownContext.Provider value>
        <NimboWebView address={ADDRESS} width={360} height={640} />
      </PageShownContext.Provider>,
    );
    expect(bar()).toBeOnTheScreen();
  });
});
