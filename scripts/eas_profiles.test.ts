import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkBaseOrigin } from '../src/services/base_origin';

// A phone build has no page origin to fall back on: without its server's origin every request
// fails. A release build refuses plain http, so only the development build may use the stand-in
// server on this machine.

interface Profile {
  developmentClient?: boolean;
  distribution?: string;
  android?: { buildType?: string };
  env?: Record<string, string>;
}

const eas = JSON.parse(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

describe('the build profiles', () => {
  it.each([
    ['development', { developmentClient: true, distribution: 'internal' }, /^https?:/],
    ['preview', { distribution: 'internal', android: { buildType: 'apk' } }, /^https:/],
    ['production', { android: { buildType: 'app-bundle' } }, /^https:/],
  ])('%s builds what it is for and names a server the app accepts', (name, kind, scheme) => {
    const profile = eas.build[name];
    expect(profile).toMatchObject(kind);
    const origin = profile?.env?.EXPO_PUBLIC_API_ORIGIN;
    expect(origin).toMatch(scheme);
    expect(checkBaseOrigin(origin)).toEqual({ ok: true, origin });
  });
});
