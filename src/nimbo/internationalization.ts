import { createContext, useContext } from 'react';

/** A locale as language, optional script and optional country ("pt", "pt_BR", "zh_Hant_TW"). */
export interface NBLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The app's own texts. Every text on screen comes from the portal, so there are none. */
export class NBLocalizations {
  static languages(): string[] {
    return ['pt'];
  }
}

/** The bare language only: "pt" is supported, "pt_BR" is not. */
export function _isSupportedLocale(locale: NBLocale): boolean {
  let text = locale.languageCode;
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  if (text.endsWith('_')) text = text.slice(0, -1);
  return NBLocalizations.languages().includes(text);
}

/** A loader of one kind of texts for a locale, asked the same three questions by the root. */
export interface LocalizationsDelegate<T> {
  readonly type: string;
  isSupported(locale: NBLocale): boolean;
  load(locale: NBLocale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export class NBLocalizationsDelegate implements LocalizationsDelegate<NBLocalizations> {
  readonly type = 'NBLocalizations';
  isSupported(locale: NBLocale): boolean {
    return _isSupportedLocale(locale);
  }
  /** Synchronous, so the first frame never waits for texts. */
  load(_locale: NBLocale): NBLocalizations {
    return new NBLocalizations();
  }
  shouldReload(_old: LocalizationsDelegate<NBLocalizations>): boolean {
    return false;
  }
}

/** Texts of the standard components (what assistive technology reads for them). */
export interface StandardTexts {
  readonly backButtonTooltip: string;
  readonly closeButtonLabel: string;
}

/** Texts of the iOS-style components. */
export interface IosStyleTexts {
  readonly alertDialogLabel: string;
  readonly todayLabel: string;
}

export const PORTUGUESE_STANDARD_TEXTS: StandardTexts = {
  backButtonTooltip: 'Voltar',
  closeButtonLabel: 'Fechar',
};
export const PORTUGUESE_IOS_STYLE_TEXTS: IosStyleTexts = {
  alertDialogLabel: 'Alerta',
  todayLabel: 'Hoje',
};
const ENGLISH_STANDARD_TEXTS: StandardTexts = {
  backButtonTooltip: 'Back',
  closeButtonLabel: 'Close',
};
const ENGLISH_IOS_STYLE_TEXTS: IosStyleTexts = { alertDialogLabel: 'Alert', todayLabel: 'Today' };

/** A loader that hands out one fixed set of texts for the locales it supports. */
class FixedTextsDelegate<T> implements LocalizationsDelegate<T> {
  constructor(
    readonly type: string,
    private readonly _supports: (locale: NBLocale) => boolean,
    private readonly _texts: T,
  ) {}
  isSupported(locale: NBLocale): boolean {
    return this._supports(locale);
  }
  load(_locale: NBLocale): T {
    return this._texts;
  }
  shouldReload(_old: LocalizationsDelegate<T>): boolean {
    return false;
  }
}

const isPortuguese = (locale: NBLocale) => locale.languageCode === 'pt';

/** React Native ships no component texts; these stand in for them, in Portuguese. */
export class PortugueseStandardTextsDelegate extends FixedTextsDelegate<StandardTexts> {
  constructor() {
    super('StandardTexts', isPortuguese, PORTUGUESE_STANDARD_TEXTS);
  }
}

export class PortugueseIosStyleTextsDelegate extends FixedTextsDelegate<IosStyleTexts> {
  constructor() {
    super('IosStyleTexts', isPortuguese, PORTUGUESE_IOS_STYLE_TEXTS);
  }
}

/** Behind the Portuguese loaders: English component texts for a locale they would not take. */
export class FallbackStandardTextsDelegate extends FixedTextsDelegate<StandardTexts> {
  constructor() {
    super('StandardTexts', _isSupportedLocale, ENGLISH_STANDARD_TEXTS);
  }
}

export class FallbackIosStyleTextsDelegate extends FixedTextsDelegate<IosStyleTexts> {
  constructor() {
    super('IosStyleTexts', _isSupportedLocale, ENGLISH_IOS_STYLE_TEXTS);
  }
}

/** The only locale the app runs in. */
export const SUPPORTED_LOCALES: readonly NBLocale[] = [{ languageCode: 'pt' }];

/** Reads "pt-BR", "pt_BR" or "zh-Hant-TW" into its parts. */
export function parseLocaleTag(tag: string): NBLocale {
  const [languageCode = '', ...rest] = tag.split(/[-_]/);
  const scriptCode = rest.find((part) => /^[A-Za-z]{4}$/.test(part)) ?? null;
  const countryCode = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? null;
  return { languageCode: languageCode.toLowerCase(), scriptCode, countryCode };
}

/**
 * The usual resolution against the supported locales: an exact match, else the same language, else
 * the first supported locale. With "pt" the only one, every device locale ends up as "pt".
 */
export function resolveLocale(
  device: readonly NBLocale[],
  supported: readonly NBLocale[] = SUPPORTED_LOCALES,
): NBLocale {
  for (const locale of device) {
    const exact = supported.find((s) => sameLocale(s, locale));
    if (exact) return exact;
  }
  for (const locale of device) {
    const language = supported.find((s) => s.languageCode === locale.languageCode);
    if (language) return language;
  }
  return supported[0]!;
}

export interface Localizations {
  readonly locale: NBLocale;
  readonly app: NBLocalizations;
  readonly standard: StandardTexts;
  readonly iosStyle: IosStyleTexts;
}

type AnyDelegate = LocalizationsDelegate<unknown>;

/** For each kind of texts, the first loader in the list that supports the locale. */
export function loadLocalizations(
  delegates: readonly AnyDelegate[],
  locale: NBLocale,
): Localizations {
  const pick = <T>(type: string): T => {
    const delegate = delegates.find((d) => d.type === type && d.isSupported(locale));
    if (!delegate) throw new Error(`No localizations for ${type} in ${locale.languageCode}`);
    return delegate.load(locale) as T;
  };
  return {
    locale,
    app: pick<NBLocalizations>('NBLocalizations'),
    standard: pick<StandardTexts>('StandardTexts'),
    iosStyle: pick<IosStyleTexts>('IosStyleTexts'),
  };
}

/**
 * The root's texts, as a reader: they are loaded when a component first asks for them, not when the
 * root is built. Nothing on the way to the first page shows a component text.
 */
export const LocalizationsContext = createContext<(() => Localizations) | null>(null);

export function useLocalizations(): Localizations | null {
  return useContext(LocalizationsContext)?.() ?? null;
}

/**
 * Keeps the loaded texts across rebuilds of the root: each build brings new loader objects, and each
 * is asked, against the one that stood in its place before, whether the texts must be loaded again.
 */
export class LocalizationsCache {
  private _delegates: readonly AnyDelegate[] = [];
  private _value: Localizations | null = null;
  private _offered: { delegates: () => readonly AnyDelegate[]; locale: NBLocale } | null = null;

  get(delegates: readonly AnyDelegate[], locale: NBLocale): Localizations {
    const previous = this._value;
    const reload =
      previous === null ||
      !sameLocale(previous.locale, locale) ||
      delegates.some((delegate, i) => {
        const old = this._delegates[i];
        return !old || old.constructor !== delegate.constructor || delegate.shouldReload(old);
      });
    this._delegates = delegates;
    if (reload || previous === null) this._value = loadLocalizations(delegates, locale);
    return this._value!;
  }

  /**
   * A build's loaders and locale, taken without making the loaders: they are made and asked, as
   * `get` asks them, when the texts are next read. The reader is the same function on every build.
   */
  offer(delegates: () => readonly AnyDelegate[], locale: NBLocale): () => Localizations {
    this._offered = { delegates, locale };
    return this.read;
  }

  /** The texts of the latest build offered, loaded now if that build's loaders ask for it. */
  readonly read = (): Localizations => {
    const offered = this._offered;
    this._offered = null;
    if (offered !== null) return this.get(offered.delegates(), offered.locale);
    if (this._value === null) throw new Error('No localizations offered yet');
    return this._value;
  };
}

function sameLocale(a: NBLocale, b: NBLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? null) === (b.scriptCode ?? null) &&
    (a.countryCode ?? null) === (b.countryCode ?? null)
  );
}
