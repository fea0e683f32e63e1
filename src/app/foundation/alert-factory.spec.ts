/*
 * Checks which dialogs AlertFactory builds and what then reaches the live region, with no real
 * Ionic dialog. The setUp function swaps AlertController for a fake that records the options and
 * hands back a bare event target, while the factory and the Announcer stay real. Dispatching
 * ionAlertDidPresent on that target plays the moment the dialog shows, after which the tests read
 * the announcement signal.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { AlertFactory } from './alert-factory';
import { Announcer } from './announcer';

function setUp() {
  const created: AlertOptions[] = [];
  const present = vi.fn();
  const alertController = {
    create: async (options: AlertOptions) => {
      created.push(options);
      // The factory adds a listener to the dialog it gets, so this has to be a working
      // EventTarget; the cast hides that the rest of the element is absent.
      return Object.assign(new EventTarget(), { present }) as unknown as HTMLIonAlertElement;
    },
  };
  TestBed.configureTestingModule({
    providers: [{ provide: AlertController, useValue: alertController }],
  });
  return { factory: TestBed.inject(AlertFactory), created, present };
}

describe('AlertFactory', () => {
  it.each([
    [
      'createConnectionErrorAlert',
      (f: AlertFactory) => f.createConnectionErrorAlert(),
      'Server Connection Failed',
      'Something went wrong, please try again.',
    ],
    [
      'createInternetUnavailableLimtedFunctionalityAlert',
      (f: AlertFactory) => f.createInternetUnavailableLimtedFunctionalityAlert(),
      'Internet unavailable',
      'Unable to perform action. Only limited functionality available when there is no internet connection present.',
    ],
    ['createErrorAlert', (f: AlertFactory) => f.createErrorAlert('m'), 'Error!', 'm'],
    ['createWarningAlert', (f: AlertFactory) => f.createWarningAlert('m'), 'Warning!', 'm'],
    ['createSuccessAlert', (f: AlertFactory) => f.createSuccessAlert('m'), 'Success!', 'm'],
    ['createAlert without buttons', (f: AlertFactory) => f.createAlert('T', 'M'), 'T', 'M'],
  ])('%s builds an unshown dialog with one OK button', async (_, build, header, message) => {
    const { factory, created, present } = setUp();
    await build(factory);
    // Comparing the whole list also proves that one create call was made and that no further
    // options were passed. The OK button comes from the default empty button list.
    expect(created).toEqual([{ header, message, buttons: ['OK'] }]);
    expect(present).not.toHaveBeenCalled();
  });

  it('createAlert keeps the buttons it is given', async () => {
    const { factory, created } = setUp();
    const retry = { text: 'RETRY', handler: () => true };
    await factory.createAlert('T', 'M', ['CANCEL', retry]);
    expect(created[0].buttons).toEqual(['CANCEL', retry]);
  });
});

describe('AlertFactory and the live region', () => {
  it('announces the header and the message once the dialog shows, not when it is built', async () => {
    const { factory } = setUp();
    const announcer = TestBed.inject(Announcer);
    const dialog = await factory.createSuccessAlert('The vehicle is now unlocked.');
    // Building has only registered the listener, so the signal still holds its initial undefined.
    expect(announcer.announcement()).toBeUndefined();

    dialog.dispatchEvent(new Event('ionAlertDidPresent'));
    expect(announcer.announcement()?.text).toBe('Success! The vehicle is now unlocked.');
  });

  it('announces the same outcome again as a new announcement', async () => {
    const { factory } = setUp();
    const announcer = TestBed.inject(Announcer);
    const shows = () =>
      factory
        .createWarningAlert('Unable to lock!')
        .then((dialog) => dialog.dispatchEvent(new Event('ionAlertDidPresent')));
    // Both dialogs share one Announcer, whose count goes from 0 to 1 and then 2. The text stays
    // the same, so the id is what sets the second announcement apart.
    await shows();
    await shows();
    expect(announcer.announcement()).toEqual({ id: 2, text: 'Warning! Unable to lock!' });
  });
});
