/*
 * Runs the toast presenter against a fake overlay controller that records each toast's options and
 * state. The request error handler comes from the same injector, so its toasts land in the same
 * record.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToastController } from '@ionic/angular';

import { FakeOverlayController } from '../../test/overlay-fakes';
import { testInjector } from '../../test/test-injector';
import { HttpErrorHandler } from './http/http-error-handler';
import { ToastPresenter } from './toast-presenter';

function setup() {
  const toasts = new FakeOverlayController('toast');
  const injector = testInjector([{ provide: ToastController, useValue: toasts }]);
  return { toasts, presenter: injector.get(ToastPresenter), errors: injector.get(HttpErrorHandler) };
}

describe('ToastPresenter', () => {
  it.each([
    ['plain', { message: 'Saved', duration: 3000, position: 'bottom' }],
    ['danger', { message: 'Saved', duration: 3000, position: 'bottom', color: 'danger' }],
  ] as const)('a %s toast: 3000 ms at the bottom', async (tone, options) => {
    // The whole options object is compared, so a colour on the plain toast would fail the first
    // case.
    const { toasts, presenter } = setup();
    await presenter.present('Saved', tone);
    expect(toasts.created.map((t) => [t.options, t.state])).toEqual([[options, 'presented']]);
  });

  it('the request error handler shows its red toasts through it', async () => {
    const { toasts, errors } = setup();
    await errors.showToast('Resource not found.');
    expect(toasts.created.map((t) => t.options)).toEqual([
      { message: 'Resource not found.', duration: 3000, position: 'bottom', color: 'danger' },
    ]);
  });

  it('logs a toast that cannot be shown and settles', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { toasts, presenter } = setup();
    // Makes creating the toast fail, so `present` goes to its catch block: the promise still
    // resolves, and the error is only logged.
    toasts.failCreate = true;
    await expect(presenter.present('Saved')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Error showing toast:', expect.any(Error));
    vi.restoreAllMocks();
  });
});
