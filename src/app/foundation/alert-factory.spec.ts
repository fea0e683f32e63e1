/*
 * Runs the alert factory against a fake controller that records the options it receives. The tests
 * compare those options with the expected texts and buttons, and use a spy to show that building a
 * dialog does not present it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { AlertFactory } from './alert-factory';

/**
 * Every call makes a new list and spy, so no test sees another's dialogs.
 */
function setUp() {
  const created: AlertOptions[] = [];
  const present = vi.fn();
  // Only create is faked, since it is the one controller method the factory calls.
  const alertController = {
    create: async (options: AlertOptions) => {
      created.push(options);
      return { present } as unknown as HTMLIonAlertElement;
    },
  };
  TestBed.configureTestingModule({
    providers: [{ provide: AlertController, useValue: alertController }],
  });
  return { factory: TestBed.inject(AlertFactory), created, present };
}

describe('AlertFactory', () => {
  // The first column only names the test. The rows with 'm' show that the caller's message passes
  // through unchanged.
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
    // Comparing the whole list also proves that create ran exactly once.
    expect(created).toEqual([{ header, message, buttons: ['OK'] }]);
    expect(present).not.toHaveBeenCalled();
  });

  it('createAlert keeps the buttons it is given', async () => {
    const { factory, created } = setUp();
    const retry = { text: 'RETRY', handler: () => true };
    // A non-empty list replaces the default, so no OK is appended to these two.
    await factory.createAlert('T', 'M', ['CANCEL', retry]);
    expect(created[0].buttons).toEqual(['CANCEL', retry]);
  });
});
