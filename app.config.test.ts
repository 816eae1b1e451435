/**
 * @jest-environment node
 */
// Expo evaluates this config in Node, so it is tested in Node's environment, with Node's URL judging
// the portal address, and not in the React Native one the app's own tests run in.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, {
  DEFAULT_GOOGLE_SERVICES_FILE,
  DEFAULT_PORTAL_BASE_URL,
  DEFAULT_WHATSAPP_API_HOST,
  readBuildSettings,
  readGoogleServicesFile,
  validatePortalBaseUrl,
  validateWhatsappApiHost,
} from './app.config';

const PORTAL = 'https://portal.operator.example';

let project: string;

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'velora-config-'));
});

afterEach(() => {
  rmSync(project, { recursive: true, force: true });
});

describe('the portal address', () => {
  it.each([
    PORTAL,
    'https://portal.operator.example:8443',
    'http://localhost:8080',
    'http://127.0.0.1',
  ])('%s is accepted as it stands', (value) => {
    expect(validatePortalBaseUrl(value)).toBe(value);
  });

  it.each([
    ['portal.operator.example', 'is not an absolute address'],
    ['http://portal.operator.example', 'must use https'],
    ['http://192.168.0.10', 'must use https'],
    ['https://user:secret@portal.operator.example', 'must not carry a user name or password'],
    ['https://portal.operator.example/', 'must not have a path or a trailing slash'],
    ['https://portal.operator.example/app', 'must not have a path or a trailing slash'],
    ['https://portal.operator.example?a=1', 'must not have a query or a fragment'],
    ['https://portal.operator.example#top', 'must not have a query or a fragment'],
    [
      'https://Portal.Operator.example',
      'must be written as its origin, https://portal.operator.example',
    ],
    ['https://portal.operator.example.', 'must not end its host name in a dot'],
    [
      `https://${'a'.repeat(64)}.example`,
      'must not have a part of its host name longer than 63 characters',
    ],
  ])('%s is refused: %s', (value, why) => {
    expect(() => validatePortalBaseUrl(value)).toThrow(
      `VELORA_PORTAL_BASE_URL ${JSON.stringify(value)} ${why}`,
    );
  });

  it('takes a host whose parts are 63 characters long', () => {
    const value = `https://${'a'.repeat(63)}.example`;
    expect(validatePortalBaseUrl(value)).toBe(value);
  });

  // A pasted value may carry a line break or a direction mark; the refusal quotes it escaped.
  it.each([
    [
      'https://bücher.example',
      '"https://b\\u00fccher.example" must be written as its origin, https://xn--bcher-kva.example',
    ],
    ['https://portal.example\n/x', '"https://portal.example\\n/x" must not have a path'],
    [
      'https://\u202eelpmaxe.lato\u202c/',
      '"https://\\u202eelpmaxe.lato\\u202c/" is not an absolute address',
    ],
  ])('%j is refused with its text escaped', (value, message) => {
    expect(() => validatePortalBaseUrl(value)).toThrow(`VELORA_PORTAL_BASE_URL ${message}`);
  });
});

describe("WhatsApp's API host", () => {
  it.each(['api.whatsapp.com', 'chat.example.co'])('%s is accepted', (value) => {
    expect(validateWhatsappApiHost(value)).toBe(value);
  });

  it.each(['API.whatsapp.com', 'https://api.whatsapp.com', 'api.whatsapp.com/', 'localhost', ' '])(
    '%p is refused, naming the variable',
    (value) => {
      expect(() => validateWhatsappApiHost(value)).toThrow(
        `VELORA_WHATSAPP_API_HOST ${JSON.stringify(value)} must be a lower-case host name`,
      );
    },
  );
});

describe('build settings from the environment', () => {
  it('fall back to the defaults when nothing is set', () => {
    expect(readBuildSettings({})).toEqual({
      portalBaseUrl: DEFAULT_PORTAL_BASE_URL,
      whatsappApiHost: DEFAULT_WHATSAPP_API_HOST,
    });
  });

  it.each([
    [{ VELORA_PORTAL_BASE_URL: 'https://portal.operator.example/' }, 'VELORA_PORTAL_BASE_URL'],
    [{ VELORA_WHATSAPP_API_HOST: 'Api.WhatsApp.com' }, 'VELORA_WHATSAPP_API_HOST'],
    [{ VELORA_SUPPORT_PHONE: '0800 123 4567' }, 'VELORA_SUPPORT_PHONE'],
    [{ VELORA_SUPPORT_PHONE: 'tel:08001234567' }, 'VELORA_SUPPORT_PHONE'],
    [{ VELORA_SUPPORT_PHONE: '+55' }, 'VELORA_SUPPORT_PHONE'],
  ])('a bad value stops the config with a message naming the variable: %p', (env, name) => {
    expect(() => readBuildSettings(env)).toThrow(new RegExp(`^${name} `));
  });
});

it.each(['+5511999990000', '08001234567', '190'])(
  'takes the support line %p as it is, and has none unless it is set',
  (phone) => {
    expect(readBuildSettings({ VELORA_SUPPORT_PHONE: phone }).supportPhone).toBe(phone);
    expect(readBuildSettings({ VELORA_SUPPORT_PHONE: '' })).not.toHaveProperty('supportPhone');
  },
);

describe('a store build', () => {
  const STORE = { EAS_BUILD_PROFILE: 'production' };
  // The cloud builder, where the secret file variable has been written out.
  const BUILDER = { ...STORE, EAS_BUILD: 'true' };

  it.each([
    ['not set', {}, 'VELORA_PORTAL_BASE_URL is not set'],
    ['empty', { VELORA_PORTAL_BASE_URL: '' }, 'VELORA_PORTAL_BASE_URL is not set'],
    [
      'the placeholder',
      { VELORA_PORTAL_BASE_URL: DEFAULT_PORTAL_BASE_URL },
      `VELORA_PORTAL_BASE_URL is the placeholder ${DEFAULT_PORTAL_BASE_URL}`,
    ],
  ])('refuses a portal address that is %s', (_name, env, message) => {
    expect(() => readBuildSettings({ ...STORE, ...env })).toThrow(message);
  });

  it('takes a real portal address, still checked', () => {
    expect(readBuildSettings({ ...STORE, VELORA_PORTAL_BASE_URL: PORTAL }).portalBaseUrl).toBe(
      PORTAL,
    );
    expect(() =>
      readBuildSettings({ ...STORE, VELORA_PORTAL_BASE_URL: 'http://portal.operator.example' }),
    ).toThrow('VELORA_PORTAL_BASE_URL "http://portal.operator.example" must use https');
  });

  it.each([
    ['the default file is missing', {}],
    ['the named file is missing', { VELORA_GOOGLE_SERVICES_FILE: './firebase/android.json' }],
    ['the name is a folder', { VELORA_GOOGLE_SERVICES_FILE: './firebase' }],
  ])('refuses a Firebase configuration when %s', (_name, env) => {
    mkdirSync(join(project, 'firebase'));
    const file = (env as { VELORA_GOOGLE_SERVICES_FILE?: string }).VELORA_GOOGLE_SERVICES_FILE;
    expect(() => readGoogleServicesFile({ ...BUILDER, ...env }, project)).toThrow(
      `VELORA_GOOGLE_SERVICES_FILE ${JSON.stringify(file ?? DEFAULT_GOOGLE_SERVICES_FILE)} names no file`,
    );
  });

  it("leaves the Firebase file to the builder when eas-cli reads the config on the developer's machine", () => {
    // Secret variables are not readable there, so the file cannot be there either.
    expect(readGoogleServicesFile(STORE, project)).toBe(DEFAULT_GOOGLE_SERVICES_FILE);
    expect(() => readBuildSettings(STORE)).toThrow('VELORA_PORTAL_BASE_URL is not set');
  });

  it('takes a Firebase file that is there, relative to the project or absolute', () => {
    writeFileSync(join(project, 'google-services.json'), '{}');
    expect(readGoogleServicesFile(BUILDER, project)).toBe(DEFAULT_GOOGLE_SERVICES_FILE);
    const elsewhere = join(project, 'elsewhere.json');
    writeFileSync(elsewhere, '{}');
    expect(
      readGoogleServicesFile({ ...BUILDER, VELORA_GOOGLE_SERVICES_FILE: elsewhere }, project),
    ).toBe(elsewhere);
  });

  it.each([
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview' }],
    ['the development profile', { EAS_BUILD_PROFILE: 'development' }],
    ['a local release build or the browser preview', { NODE_ENV: 'production' }],
    ['a local build', {}],
  ])('is not what %s makes: the defaults stand', (_name, env) => {
    expect(readBuildSettings(env).portalBaseUrl).toBe(DEFAULT_PORTAL_BASE_URL);
    expect(readGoogleServicesFile(env, project)).toBe(DEFAULT_GOOGLE_SERVICES_FILE);
  });
});

describe('the evaluated config', () => {
  const saved = { ...process.env };

  afterEach(() => {
    process.env = { ...saved };
  });

  function evaluate() {
    return appConfig({
      config: {},
      projectRoot: project,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  }

  it('hands the checked settings to the app and the Firebase file to the Android build', () => {
    process.env = { ...saved, EAS_BUILD_PROFILE: 'production', VELORA_PORTAL_BASE_URL: PORTAL };
    delete process.env.VELORA_GOOGLE_SERVICES_FILE;
    writeFileSync(join(project, 'google-services.json'), '{}');
    const config = evaluate();
    expect(config.extra).toEqual({
      portalBaseUrl: PORTAL,
      whatsappApiHost: DEFAULT_WHATSAPP_API_HOST,
    });
    expect(config.android?.googleServicesFile).toBe(DEFAULT_GOOGLE_SERVICES_FILE);
  });

  it('stops a store build that would ship the placeholder portal', () => {
    process.env = { ...saved, EAS_BUILD_PROFILE: 'production' };
    delete process.env.VELORA_PORTAL_BASE_URL;
    writeFileSync(join(project, 'google-services.json'), '{}');
    expect(evaluate).toThrow('VELORA_PORTAL_BASE_URL is not set');
  });
});
