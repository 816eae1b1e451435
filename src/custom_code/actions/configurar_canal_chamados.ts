/** Registers the urgent-calls notification channel on Android. */
export async function configurarCanalChamados(): Promise<void> {
  throw new Error('not built yet');
}
