// Stand-in for expo-location: service switch, permission as the system reports it, and one position.

export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export interface FakePermission {
  status: string;
  canAskAgain: boolean;
}

const undetermined = (): FakePermission => ({ status: 'undetermined', canAskAgain: true });

// Position requests still waiting at the gate. A reset is a fresh device: what the last test left
// waiting is dropped with a failure, as a request of an ended process never answers the next one.
let waiting = new Set<(error: Error) => void>();

export const locationFake = {
  servicesEnabled: true as boolean | null | undefined,
  permission: undetermined(),
  /** Answers to permission requests, in order; with none left the request leaves the permission as it is. */
  requestAnswers: [] as FakePermission[],
  requestError: undefined as unknown,
  position: { latitude: -23.55, longitude: -46.63 } as { latitude: number; longitude: number },
  positionError: undefined as unknown,
  /** While set, a position request waits here: no fix yet (indoors, a weak GPS). */
  positionGate: null as Promise<void> | null,
  /** Every call the app made, in order, with its argument where it has one. */
  calls: [] as [string, unknown?][],
  /** Position requests the app made that have not been answered yet. */
  get pendingPositionRequests(): number {
    return waiting.size;
  },
  reset() {
    const left = waiting;
    waiting = new Set();
    for (const drop of left) drop(new Error('position request of an earlier test'));
    this.servicesEnabled = true;
    this.permission = undetermined();
    this.requestAnswers = [];
    this.requestError = undefined;
    this.position = { latitude: -23.55, longitude: -46.63 };
    this.positionError = undefined;
    this.positionGate = null;
    this.calls = [];
  },
};

function response(p: FakePermission) {
  return { ...p, granted: p.status === 'granted', expires: 'never' as const };
}

export async function hasServicesEnabledAsync() {
  locationFake.calls.push(['hasServicesEnabledAsync']);
  return locationFake.servicesEnabled as boolean;
}

export async function getForegroundPermissionsAsync() {
  locationFake.calls.push(['getForegroundPermissionsAsync']);
  return response(locationFake.permission);
}

export async function requestForegroundPermissionsAsync() {
  locationFake.calls.push(['requestForegroundPermissionsAsync']);
  if (locationFake.requestError !== undefined) throw locationFake.requestError;
  const next = locationFake.requestAnswers.shift();
  if (next) locationFake.permission = next;
  return response(locationFake.permission);
}

export async function getCurrentPositionAsync(options?: object) {
  locationFake.calls.push(['getCurrentPositionAsync', options]);
  const gate = locationFake.positionGate;
  if (gate) {
    await new Promise<void>((resolve, reject) => {
      const settle = (done: () => void) => {
        if (waiting.delete(reject)) done();
      };
      waiting.add(reject);
      gate.then(
        () => settle(resolve),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }
  if (locationFake.positionError !== undefined) throw locationFake.positionError;
  if (locationFake.permission.status !== 'granted') {
    throw new Error('Not authorized to use location services');
  }
  return {
    coords: {
      ...locationFake.position,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  };
}
