/*
 * Drives registerServiceWorker with hand-built hosts and reads back what reached a spy in place of
 * the browser's `register`. `host` pairs that spy with a page address, and `trustedTypes` supplies
 * a policy factory that notes the policy names asked of it. The failure cases expect a promise
 * that resolves to undefined, not one that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { WORKER_URL_POLICY } from './content-policy';
import { registerServiceWorker, type ServiceWorkerHost, type TrustedTypesFactory } from './service-worker';

/**
 * An empty object is enough because `toBe` compares identity: it shows that the spy's own result
 * comes back.
 */
const registration = {} as ServiceWorkerRegistration;

function host(pageUrl: string, extra: Partial<ServiceWorkerHost> = {}) {
  const register = vi.fn(async (_url: string | URL, _options?: RegistrationOptions) => registration);
  return { register, host: { serviceWorker: { register }, pageUrl, ...extra } };
}

/** Trusted Types as an engine has it: the policy's rule runs, and what it returns is wrapped. */
function trustedTypes() {
  const names: string[] = [];
  const factory: TrustedTypesFactory = {
    createPolicy(name, rules) {
      names.push(name);
      // Wrapping the string lets the assertions tell a value made by the policy from the plain
      // URL.
      return { createScriptURL: (input) => ({ trusted: rules.createScriptURL(input) }) };
    },
  };
  return { names, factory };
}

describe('registerServiceWorker', () => {
  it.each([
    ['the site root', 'https://zelvar.test/', '/sw.js', 'https://zelvar.test/'],
    ['a deep path of the site', 'https://zelvar.test/some/other/page?x=1', '/sw.js', 'https://zelvar.test/'],
    [
      'an app under a base path',
      'https://host.test/games/zelvar/',
      '/games/zelvar/sw.js',
      'https://host.test/games/zelvar/',
    ],
    [
      'a relative worker URL',
      'https://host.test/games/zelvar/index.html',
      'sw.js',
      'https://host.test/games/zelvar/',
    ],
  ])('scopes the worker to its own folder, opened at %s', async (_case, page, url, scope) => {
    const { register, host: h } = host(page);
    await expect(registerServiceWorker(url, h)).resolves.toBe(registration);
    // For the last row, `sw.js` read against /games/zelvar/index.html gives /games/zelvar/sw.js,
    // and `./` read against that gives the scope /games/zelvar/.
    expect(register).toHaveBeenCalledWith(new URL('sw.js', scope).href, { scope });
  });

  it('hands the worker URL through the one named Trusted Types policy where the engine has them', async () => {
    const tt = trustedTypes();
    const { register, host: h } = host('https://zelvar.test/menu', { trustedTypes: tt.factory });
    await registerServiceWorker('/sw.js', h);
    expect(tt.names).toEqual([WORKER_URL_POLICY]);
    expect(register).toHaveBeenCalledWith(
      { trusted: 'https://zelvar.test/sw.js' },
      { scope: 'https://zelvar.test/' },
    );
  });

  it('gives up quietly when there is no worker support or registering fails', async () => {
    await expect(
      registerServiceWorker('/sw.js', { pageUrl: 'https://zelvar.test/' }),
    ).resolves.toBeUndefined();
    // An explicit undefined still triggers the default parameter, so `browserHost()` chooses the
    // host for this call.
    await expect(registerServiceWorker('/sw.js', undefined)).resolves.toBeUndefined();
    const { register, host: h } = host('https://zelvar.test/');
    // This rejection becomes undefined only because `register` is awaited inside the try;
    // returning its promise without await would pass the failure on to the caller.
    register.mockRejectedValueOnce(new DOMException('denied', 'SecurityError'));
    await expect(registerServiceWorker('/sw.js', h)).resolves.toBeUndefined();
    // A page whose policy refuses the name ends the same way, without a register call.
    const refusing: TrustedTypesFactory = {
      createPolicy() {
        throw new TypeError('policy name not allowed');
      },
    };
    const second = host('https://zelvar.test/', { trustedTypes: refusing });
    await expect(registerServiceWorker('/sw.js', second.host)).resolves.toBeUndefined();
    expect(second.register).not.toHaveBeenCalled();
  });
});
