/**
 * Which of several token answers is the newest. Firebase may hand over a token (a refresh) while a
 * request for the current one is still waiting, and that request then answers the token it read
 * before: taking it would put the older token back in the store and in the portal's address. Each
 * request is marked when it starts and each refresh when it arrives; an answer is taken only when
 * nothing marked later has been taken before it.
 */
let lastMark = 0;
let newestTaken = 0;

/** Marks a token request as it starts; pass the mark to `tokenStillNewest` with its answer. */
export function tokenRequestStarted(): number {
  return ++lastMark;
}

/** True, and from now on the newest, unless a token asked for or handed over later was taken. */
export function tokenStillNewest(mark: number): boolean {
  if (mark < newestTaken) return false;
  newestTaken = mark;
  return true;
}

/** A token handed over just now (a refresh) is newer than every answer still on its way. */
export function tokenArrived(): void {
  tokenStillNewest(tokenRequestStarted());
}
