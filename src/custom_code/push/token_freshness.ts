/**
 * Which of several token answers is the newest. Firebase may hand over a token (a refresh) while a
 * request for the current one is still waiting, and that request then answers the token it read
 * before: taking it would put the older token back in the store and in the portal's address. Each
 * request is marked when it starts and each refresh when it arrives; an answer is taken only when
 * nothing marked later has been taken before it.
 */
let lastMark = 0;
let newestTaken = 0;

/** True, and from now on the newest, unless a token asked for or handed over later was taken. */
function stillNewest(mark: number): boolean {
  if (mark < newestTaken) return false;
  newestTaken = mark;
  return true;
}

/**
 * Runs a token request and hands its answer to `take`, unless the answer is none or a token asked for
 * or handed over after this request started was taken first. Resolves with the answer as it came.
 */
export async function requestNewestToken(
  request: () => Promise<string | null>,
  take: (token: string) => void,
): Promise<string | null> {
  const mark = ++lastMark;
  // Typed as a string at some callers, but the native side answers null when it has no token. An
  // empty answer is no token either: it must never replace the one stored.
  const token = await request();
  if (token && stillNewest(mark)) take(token);
  return token;
}

/** A token handed over just now (a refresh) is newer than every answer still on its way. */
export function tokenArrived(): void {
  stillNewest(++lastMark);
}
