/*
 * Pins what the plain, success and error forms carry: icon, colour and shaking differ by form.
 */
import { CancelRoundedIcon, DoneIcon } from '../icons/icons';
import { SnackbarMessage } from './snackbar-message';

describe('SnackbarMessage', () => {
  it.each([
    ['plain', new SnackbarMessage({ title: 'Failed to upload media' }), undefined, undefined, false],
    ['success', SnackbarMessage.success({ title: 'Successfully created post!' }), DoneIcon, '#29A640', false],
    ['error', SnackbarMessage.error({ title: 'Failed', description: 'Why' }), CancelRoundedIcon, '#E44747', true],
  ])('the %s form', (_, message, icon, colour, shakes) => {
    expect(message).toMatchObject({ icon, backgroundColor: colour, shakeOnShow: shakes });
    // No row passes these three, so they show the constructor's defaults, which the success and
    // error forms must leave untouched.
    expect(message).toMatchObject({ timeout: 3500, shakeCount: 3, shakeOffset: 10 });
  });
});
