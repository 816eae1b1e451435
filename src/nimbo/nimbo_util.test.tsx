/*
 * Checks the location query and its never-failing wrapper against a fake location service, then
 * the state setter that goes quiet after unmount. A location test sets the fake's answers, runs a
 * query, and compares the point, the service calls in order and the captured console lines. The
 * query reports an obstacle by rejecting, while the wrapper turns a rejection into the fallback
 * and one console line, so several cases run both. The time limit tests run on fake time and hold
 * the position back with a gate promise, which the test settles itself or leaves open.
 */
import { act, render } from '@testing-library/react-native';

import { captureConsole, type CapturedConsole } from '../../jest/console';
import { locationFake, type FakePermission } from '../../jest/fakes/location';
import { LatLng } from './lat_lng';
import { getCurrentUserLocation, queryCurrentUserLocation, useSafeSetState } from './nimbo_util';

describe('current location', () => {
  const granted: FakePermission = { status: 'granted', canAskAgain: true };
  const denied: FakePermission = { status: 'denied', canAskAgain: true };
  const deniedForever: FakePermission = { status: 'denied', canAskAgain: false };
  const undetermined: FakePermission = { status: 'undetermined', canAskAgain: true };

  // These texts are written out and not imported, so a change to the exported constants fails the
  // tests below.
  const DISABLED = 'Location services are disabled.';
  const DENIED = 'Location permissions are denied';
  const DENIED_FOREVER =
    'Location permissions are permanently denied, we cannot request permissions.';

  const fallback = new LatLng(-1.5, 2.5);
  // Each recorded call is an array with the function's name first and its arguments after it; this
  // keeps the names for tests that check only the order.
  const calledNames = () => locationFake.calls.map(([name]) => name);

  let output: CapturedConsole;
  beforeEach(() => {
    output = captureConsole();
  });
  afterEach(() => output.restore());

  it('asks the service, checks the permission and requests one position with fixed settings', async () => {
    locationFake.permission = granted;
    locationFake.position = { latitude: -23.5505, longitude: -46.6333 };
    const point = await getCurrentUserLocation(fallback);
    expect(point).toEqual(new LatLng(-23.5505, -46.6333));
    // The strict comparison also fails on an additional option whose value is undefined, so the
    // settings are held to exactly these three. No permission request appears, because a grant at
    // the check skips it.
    expect(locationFake.calls).toStrictEqual([
      ['hasServicesEnabledAsync'],
      ['getForegroundPermissionsAsync'],
      // Highest is expo's "best"; no time interval (the time limit is the app's own).
      [
        'getCurrentPositionAsync',
        { accuracy: 5, distanceInterval: 0, mayShowUserSettingsDialog: false },
      ],
    ]);
    expect(output.lines()).toEqual([]);
  });

  it.each([
    ['denied', denied],
    ['undetermined', undetermined],
  ])('permission %s at the check is requested, and a grant gives the position', async (_n, p) => {
    // Both states lead to the dialog: `undetermined` is mapped to `denied`, and only a denial with
    // `canAskAgain` false skips the request.
    locationFake.permission = p;
    locationFake.requestAnswers = [granted];
    // No position is set in this test, so the expected point is the one the fake gives by itself.
    await expect(getCurrentUserLocation(fallback)).resolves.toEqual(new LatLng(-23.55, -46.63));
    expect(calledNames()).toEqual([
      'hasServicesEnabledAsync',
      'getForegroundPermissionsAsync',
      'requestForegroundPermissionsAsync',
      'getCurrentPositionAsync',
    ]);
  });

  // An object without a prototype has no `toString`, so `String()` throws on it; `errorText` has
  // to catch that, or the wrapper would itself fail.
  const noTextForm = Object.create(null);
  const positionError = Object.assign(new Error('Current location is unavailable'), {
    code: 'E_CURRENT_LOCATION_UNAVAILABLE',
  });
  it.each<[string, () => void, string, string[]]>([
    [
      'the service is off',
      () => (locationFake.servicesEnabled = false),
      DISABLED,
      ['hasServicesEnabledAsync'],
    ],
    [
      'the service answers nothing',
      () => (locationFake.servicesEnabled = undefined),
      DISABLED,
      ['hasServicesEnabledAsync'],
    ],
    [
      'the service answers null',
      () => (locationFake.servicesEnabled = null),
      DISABLED,
      ['hasServicesEnabledAsync'],
    ],
    [
      'denied at the check and again at the request',
      () => {
        locationFake.permission = denied;
        locationFake.requestAnswers = [denied];
      },
      DENIED,
      [
        'hasServicesEnabledAsync',
        'getForegroundPermissionsAsync',
        'requestForegroundPermissionsAsync',
      ],
    ],
    [
      'denied at the check and denied forever at the request',
      () => {
        locationFake.permission = denied;
        locationFake.requestAnswers = [deniedForever];
      },
      DENIED_FOREVER,
      [
        'hasServicesEnabledAsync',
        'getForegroundPermissionsAsync',
        'requestForegroundPermissionsAsync',
      ],
    ],
    [
      'denied forever at the check (nobody is asked)',
      () => (locationFake.permission = deniedForever),
      DENIED_FOREVER,
      ['hasServicesEnabledAsync', 'getForegroundPermissionsAsync'],
    ],
  ])(
    '%s: the query fails with the text, the caller gets the fallback',
    async (_name, setUp, expected, calls) => {
      setUp();
      // Both outcomes become a plain value. A query that wrongly succeeded would give 'resolved',
      // which passes the string check below but not the comparison with the expected text.
      const failure = await queryCurrentUserLocation().then(
        () => 'resolved',
        (e: unknown) => e,
      );
      // The text itself, not an Error carrying it.
      expect(typeof failure).toBe('string');
      expect(failure).toBe(expected);
      expect(calledNames()).toEqual(calls);

      locationFake.calls = [];
      await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
      // A single line after two runs: the bare query prints nothing, and only the wrapper reports.
      expect(output.lines()).toEqual([`Error querying user location: ${expected}`]);
    },
  );

  it.each<[string, () => void, string]>([
    [
      'a permission value outside the known ones at the check',
      () => (locationFake.permission = { status: 'restricted', canAskAgain: true }),
      'Error: Invalid location permission: restricted',
    ],
    [
      'a permission value outside the known ones as the answer',
      () => {
        locationFake.permission = undetermined;
        // The first answer, `undetermined`, is a known status and leads to the request, so it is
        // the second conversion that throws here. It throws an Error, hence the "Error: " prefix
        // that the plain text obstacles lack.
        locationFake.requestAnswers = [{ status: 'limited', canAskAgain: true }];
      },
      'Error: Invalid location permission: limited',
    ],
    [
      'a permission request already running',
      () => {
        locationFake.permission = denied;
        locationFake.requestError = new Error('Permission request already in progress');
      },
      'Error: Permission request already in progress',
    ],
    [
      'a failed position request',
      () => {
        locationFake.permission = granted;
        locationFake.positionError = positionError;
      },
      'Error: Current location is unavailable',
    ],
    [
      'an error that has no text form',
      () => {
        locationFake.permission = granted;
        locationFake.positionError = noTextForm;
      },
      '(an error without a text form)',
    ],
    [
      'a service error whose text breaks the line and turns it around',
      () => {
        locationFake.permission = granted;
        // The line break and the right-to-left override must come out as visible escapes, so that
        // one failure stays one console line and cannot look like two.
        locationFake.positionError = new Error(
          'Unavailable\nError querying user location: \u202eok',
        );
      },
      'Error: Unavailable\\nError querying user location: \\u202eok',
    ],
  ])('%s: the fallback and one console line', async (_name, setUp, printed) => {
    setUp();
    await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
    expect(output.lines()).toEqual([`Error querying user location: ${printed}`]);
  });

  // The same object comes through, not a copy or a wrapper, so a caller of the bare query can
  // still read its `code`.
  it('a failed position request fails the query with the service error itself', async () => {
    locationFake.permission = granted;
    locationFake.positionError = positionError;
    await expect(queryCurrentUserLocation()).rejects.toBe(positionError);
  });

  // Either coordinate being zero is enough for null, and -0 counts because `-0 !== 0` is false.
  // Null is a normal result and not a failure, which is why nothing is printed.
  it.each([
    ['on the equator', 0, 10],
    ['on the prime meridian', 10, 0],
    ['at (0, 0)', 0, 0],
    ['at a negative-zero latitude', -0, 10],
    ['at a negative-zero longitude', 10, -0],
  ])('a position %s gives no point and the fallback, silently', async (_n, latitude, longitude) => {
    locationFake.permission = granted;
    locationFake.position = { latitude, longitude };
    await expect(queryCurrentUserLocation()).resolves.toBeNull();
    await expect(getCurrentUserLocation(fallback)).resolves.toBe(fallback);
    expect(output.lines()).toEqual([]);
  });

  // `NaN !== 0` is true, so NaN passes the zero check and a point is built from it.
  it('a NaN coordinate is not zero: the point comes back as it is', async () => {
    locationFake.permission = granted;
    locationFake.position = { latitude: NaN, longitude: 10 };
    const point = await getCurrentUserLocation(fallback);
    expect(point).not.toBe(fallback);
    expect(point.latitude).toBeNaN();
    expect(point.longitude).toBe(10);
  });

  describe('a position request that takes too long', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      locationFake.permission = granted;
    });
    afterEach(() => jest.useRealTimers());

    it('fails after ten seconds like any other failure: the fallback and one console line', async () => {
      locationFake.positionGate = new Promise(() => {});
      let result: LatLng | undefined;
      const query = getCurrentUserLocation(fallback).then((point) => (result = point));

      // The async form lets pending promises run as time moves. The query awaits the service and
      // permission answers before it sets its timer, so that timer would not exist yet if time
      // moved synchronously.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await query;
      expect(result).toBe(fallback);
      expect(output.lines()).toEqual(['Error querying user location: Location request timed out.']);
    });

    it('a position in time wins, and the limit leaves no timer or line behind', async () => {
      let answer!: () => void;
      locationFake.positionGate = new Promise((resolve) => (answer = resolve));
      const query = getCurrentUserLocation(fallback);
      await jest.advanceTimersByTimeAsync(9_000);
      answer();
      await expect(query).resolves.toEqual(new LatLng(-23.55, -46.63));
      // `withTimeLimit` clears its timer once the race is settled; without that, a timer would
      // remain here for another second.
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(output.lines()).toEqual([]);
    });

    it('a query while an earlier request is pending waits for its answer, under its own limit', async () => {
      let answer!: () => void;
      locationFake.positionGate = new Promise((resolve) => (answer = resolve));
      const results: (LatLng | undefined)[] = [];
      // The first query starts at 0 s and gives up at 10 s. The second starts at 5 s, joins the
      // request still held in `pendingPosition`, and could wait until 15 s.
      void getCurrentUserLocation(fallback).then((point) => (results[0] = point));
      await jest.advanceTimersByTimeAsync(5_000);
      void getCurrentUserLocation(fallback).then((point) => (results[1] = point));
      await jest.advanceTimersByTimeAsync(5_000);
      // At 10 s only the first has a result; the second is still waiting, so the array has one
      // entry.
      expect(results).toEqual([fallback]);
      expect(output.lines()).toEqual(['Error querying user location: Location request timed out.']);

      answer();
      await jest.advanceTimersByTimeAsync(0);
      // The answer reaches the second query at 10 s, within its limit, and the first keeps the
      // fallback it already returned.
      expect(results).toEqual([fallback, new LatLng(-23.55, -46.63)]);
      expect(calledNames().filter((n) => n === 'getCurrentPositionAsync')).toHaveLength(1);
      expect(locationFake.pendingPositionRequests).toBe(0);
    });

    it('each waiting query gives up ten seconds after its own start', async () => {
      locationFake.positionGate = new Promise(() => {});
      let second: LatLng | undefined;
      void getCurrentUserLocation(fallback);
      await jest.advanceTimersByTimeAsync(4_000);
      void getCurrentUserLocation(fallback).then((point) => (second = point));
      // The second query started at 4 s, so this stops at 13.999 s, one millisecond before its own
      // limit; the first gave up at 10 s.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(second).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(second).toBe(fallback);
      expect(output.lines()).toHaveLength(2);
      // Two queries gave up, yet one request is open, because giving up neither cancels it nor
      // starts another.
      expect(locationFake.pendingPositionRequests).toBe(1);
    });

    it('a late failure of the dropped request goes nowhere', async () => {
      let fail!: () => void;
      locationFake.positionGate = new Promise(
        (_, reject) => (fail = () => reject(new Error('late'))),
      );
      const query = getCurrentUserLocation(fallback);
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(query).resolves.toBe(fallback);
      // The race was settled by the time limit, so this rejection changes no result and adds no
      // second line.
      fail();
      await jest.advanceTimersByTimeAsync(0);
      expect(output.lines()).toEqual(['Error querying user location: Location request timed out.']);
    });
  });

  // Only an unanswered request is shared. The first is answered before the second call, which
  // clears `pendingPosition`, so the new position is fetched.
  it('caches nothing: every call asks the service anew', async () => {
    locationFake.permission = granted;
    await getCurrentUserLocation(fallback);
    locationFake.position = { latitude: 48.8566, longitude: 2.3522 };
    await expect(getCurrentUserLocation(fallback)).resolves.toEqual(new LatLng(48.8566, 2.3522));
    expect(calledNames().filter((n) => n === 'getCurrentPositionAsync')).toHaveLength(2);
  });
});

describe('safeSetState', () => {
  // Passes its setter out during render, so the test can call it from outside, even after the
  // component is gone.
  function Probe({
    onReady,
    renders,
  }: {
    onReady: (s: (u: () => void) => void) => void;
    renders: jest.Mock;
  }) {
    const safeSetState = useSafeSetState();
    renders();
    onReady(safeSetState);
    return null;
  }

  it('runs the update at once and rebuilds while mounted; does neither, silently, once gone', () => {
    let safeSetState!: (update: () => void) => void;
    const renders = jest.fn();
    const screen = render(<Probe onReady={(s) => (safeSetState = s)} renders={renders} />);
    const update = jest.fn();

    act(() => {
      safeSetState(update);
      // Checked inside `act`, before the rebuild is flushed, to show that the update runs
      // synchronously within the call.
      expect(update).toHaveBeenCalledTimes(1);
    });
    // One render from mounting and one from the rebuild.
    expect(renders).toHaveBeenCalledTimes(2);

    screen.unmount();
    const late = jest.fn();
    // Unmounting ran the effect's cleanup, which set `mounted` to false, so the setter returns
    // before it reaches the update.
    expect(() => safeSetState(late)).not.toThrow();
    expect(late).not.toHaveBeenCalled();
    expect(renders).toHaveBeenCalledTimes(2);
  });
});
