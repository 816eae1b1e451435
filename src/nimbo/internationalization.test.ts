/*
 * Checks which locales count as supported, how a device locale resolves, and when component texts
 * are loaded or reused. Tags pass through parseLocaleTag into the support check and resolveLocale,
 * while lists from rootDelegates pass through LocalizationsCache, by get or by offer and the
 * reader it returns. Spies on the loaders show whether a rebuild loads again, and toBe compares
 * the results by identity.
 */
import {
  _isSupportedLocale,
  FallbackIosStyleTextsDelegate,
  FallbackStandardTextsDelegate,
  LocalizationsCache,
  NBLocalizations,
  NBLocalizationsDelegate,
  parseLocaleTag,
  PORTUGUESE_STANDARD_TEXTS,
  PortugueseIosStyleTextsDelegate,
  PortugueseStandardTextsDelegate,
  resolveLocale,
} from './internationalization';

/**
 * Order matters: the first loader of a type that supports the locale wins, so for "pt" the
 * Portuguese ones must come before the fallbacks. Each call makes new objects, as a rebuild does.
 */
const rootDelegates = () => [
  new NBLocalizationsDelegate(),
  new PortugueseStandardTextsDelegate(),
  new PortugueseIosStyleTextsDelegate(),
  new FallbackStandardTextsDelegate(),
  new FallbackIosStyleTextsDelegate(),
];

describe('supported locales', () => {
  it.each([
    ['pt', true],
    ['pt_BR', false],
    ['pt-PT', false],
    ['en', false],
    ['zh_Hant', false],
  ])('%s supported by the app: %p', (tag, supported) => {
    expect(_isSupportedLocale(parseLocaleTag(tag))).toBe(supported);
  });

  it('drops one trailing separator from an empty country, and minds letter case', () => {
    // An empty country is falsy and adds nothing, so the text compared is "pt".
    expect(_isSupportedLocale({ languageCode: 'pt', countryCode: '' })).toBe(true);
    // The check itself does not lower-case; parseLocaleTag does that for tags.
    expect(_isSupportedLocale({ languageCode: 'PT' })).toBe(false);
  });

  it.each(['en-US', 'pt-BR', 'pt-PT', 'fr', 'zh-Hant-TW', 'und'])(
    'the device locale %s resolves to "pt"',
    (tag) => {
      // "pt-BR" misses the exact pass and matches by language; "fr" misses both and falls to the
      // first supported locale.
      expect(resolveLocale([parseLocaleTag(tag)])).toEqual({ languageCode: 'pt' });
    },
  );
});

describe('loaders', () => {
  it('the app texts load synchronously and never ask to reload', () => {
    const delegate = new NBLocalizationsDelegate();
    const texts = delegate.load({ languageCode: 'pt' });
    expect(texts).toBeInstanceOf(NBLocalizations);
    expect(delegate.shouldReload(new NBLocalizationsDelegate())).toBe(false);
    expect(NBLocalizations.languages()).toEqual(['pt']);
  });

  it('a rebuild with new loader objects loads nothing again; the component texts are Portuguese', () => {
    const cache = new LocalizationsCache();
    const first = cache.get(rootDelegates(), { languageCode: 'pt' });
    expect(first.standard).toBe(PORTUGUESE_STANDARD_TEXTS);

    const again = rootDelegates();
    const loads = again.map((d) => jest.spyOn(d, 'load'));
    expect(cache.get(again, { languageCode: 'pt' })).toBe(first);
    for (const load of loads) expect(load).not.toHaveBeenCalled();
  });

  it("a build's loaders are made only when its texts are read, through the same reader each build", () => {
    const cache = new LocalizationsCache();
    const firstBuild = jest.fn(rootDelegates);
    const read = cache.offer(firstBuild, { languageCode: 'pt' });
    expect(firstBuild).not.toHaveBeenCalled();
    const first = read();
    expect(first.standard).toBe(PORTUGUESE_STANDARD_TEXTS);
    expect(firstBuild).toHaveBeenCalledTimes(1);
    expect(read()).toBe(first);
    expect(firstBuild).toHaveBeenCalledTimes(1);

    // A rebuild's new loaders are asked against the first build's when read, and load nothing.
    const again = rootDelegates();
    const loads = again.map((d) => jest.spyOn(d, 'load'));
    const reloads = again.map((d) => jest.spyOn(d, 'shouldReload'));
    expect(cache.offer(() => again, { languageCode: 'pt' })).toBe(read);
    // offer only stores the function that returns the loaders, so none is asked before the read.
    expect(reloads[0]).not.toHaveBeenCalled();
    expect(read()).toBe(first);
    expect(reloads[0]).toHaveBeenCalledTimes(1);
    for (const load of loads) expect(load).not.toHaveBeenCalled();
  });

  it('the fallbacks stand behind the Portuguese loaders for a locale those would not take', () => {
    // The two skipped places are the Portuguese loaders. The fallbacks support "pt" themselves, so
    // without those two the texts come out in English.
    const [app, , , standard, iosStyle] = rootDelegates();
    const texts = new LocalizationsCache().get([app!, standard!, iosStyle!], {
      languageCode: 'pt',
    });
    expect(texts.standard.backButtonTooltip).toBe('Back');
    expect(texts.iosStyle.todayLabel).toBe('Today');
  });
});
