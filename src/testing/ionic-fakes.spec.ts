/*
 * Exercises the fake alerts, loading overlays and popovers the way screen code does: create,
 * present, then close. Each test builds its own set of fakes, so the lists of shown dialogs and
 * overlays start empty. Several tests leave a promise unawaited on purpose, because the order in
 * which overlays and dialogs open and close is what they check.
 */
import { createIonicFakes } from './ionic-fakes';

// Screen tests lean on these fakes behaving like the framework; a fake that never closes a dialog
// would leave every "press RETRY" test waiting, or passing without the wait.
describe('Ionic fakes', () => {
  it('press runs the handler with the typed values and closes the dialog with the button role', async () => {
    const { alerts } = createIonicFakes();
    const received: unknown[] = [];
    const dialog = await alerts.create({
      header: 'Enter Valid Passcode',
      inputs: [{ name: 'currentPasscode' }],
      buttons: [
        { text: 'OK', handler: (values: unknown) => void received.push(values) },
        { text: 'CANCEL', role: 'cancel' },
      ],
    });
    await dialog.present();

    await alerts.press('OK', { currentPasscode: '1234' });
    expect(received).toEqual([{ currentPasscode: '1234' }]);
    // Asked for only after the dialog has closed, the result must still arrive. The role is
    // undefined because the OK button declares none.
    await expect(dialog.onDidDismiss()).resolves.toEqual({
      data: { values: { currentPasscode: '1234' } },
      role: undefined,
    });
    expect(alerts.open).toBeUndefined();
  });

  it('keeps the dialog up when the handler returns false, and refuses a button it lacks', async () => {
    const { alerts } = createIonicFakes();
    const dialog = await alerts.create({ buttons: [{ text: 'RETRY', handler: () => false }] });
    await dialog.present();

    await alerts.press('RETRY');
    expect(alerts.open?.options.buttons).toHaveLength(1);
    // The refused press must leave the dialog up, since it is dismissed further down.
    await expect(alerts.press('OK')).rejects.toThrow('no button "OK"');

    // Taken before the dismissal this time, so waiting early works as well as asking late.
    const closed = dialog.onDidDismiss();
    await dialog.dismiss(undefined, 'backdrop');
    await expect(closed).resolves.toEqual({ data: undefined, role: 'backdrop' });
  });

  it('tells which loading overlays were still up when a dialog appeared', async () => {
    const { alerts, loading } = createIonicFakes();
    const overlay = await loading.create({ message: 'Updating booking, please wait...' });
    await overlay.present();
    await (await alerts.create({ header: 'Error!' })).present();
    await overlay.dismiss();
    await (await alerts.create({ header: 'Success!' })).present();

    // Each alert keeps the overlays that were up when it appeared: the first has one, the second
    // none, although both are read at the end.
    expect(alerts.shown.map((alert) => alert.loadingShowing)).toEqual([
      ['Updating booking, please wait...'],
      [],
    ]);
  });

  it('opens and closes a loading overlay a macrotask after it is asked to, as Ionic does', async () => {
    const { loading } = createIonicFakes();
    const overlay = await loading.create({ message: 'Saving...' });
    // Asked to close while still opening: it closes once it has opened.
    const opening = overlay.present();
    // Not awaited, so both requests are pending at once; the overlay must already be listed at
    // this point.
    const closing = overlay.dismiss();
    expect(loading.showing.map((shown) => shown.message)).toEqual(['Saving...']);
    await opening;
    expect(loading.showing).toHaveLength(1);
    // Lets one round of microtasks pass. A fake that closed that quickly would hide code that
    // forgets to await the dismissal.
    await Promise.resolve();
    expect(loading.showing).toHaveLength(1);
    await closing;
    expect(loading.showing).toEqual([]);
  });

  it('records a dialog presented before the overlay under it had closed', async () => {
    const { alerts, loading } = createIonicFakes();
    const overlay = await loading.create({ message: 'Cancelling booking, please wait...' });
    await overlay.present();
    // Left running while the next alert is presented, which puts that alert over the closing
    // overlay.
    const closing = overlay.dismiss();
    await (await alerts.create({ header: 'Too early' })).present();
    await closing;
    await (await alerts.create({ header: 'In time' })).present();
    expect(alerts.shownOverAnOverlay.map((alert) => alert.options.header)).toEqual(['Too early']);
  });

  it('tells when no overlay is opening or closing any more', async () => {
    const { loading } = createIonicFakes();
    const overlay = await loading.create({ message: 'Saving...' });
    // The dismissal starts only once the overlay has opened, so the wait below has to cover a
    // transition that was not yet under way when it began.
    void overlay.present().then(() => overlay.dismiss());
    await loading.transitionsFinished();
    expect(loading.overlays[0].dismissed).toBe(true);
  });

  it('closes the open popover with the data the test chooses', async () => {
    const { popovers } = createIonicFakes();
    const menu = await popovers.create({ component: class {} });
    await menu.present();
    popovers.dismissWith('Settings');
    await expect(menu.onDidDismiss()).resolves.toEqual({ data: 'Settings' });
    // The first dismissal left nothing open, and the throw is synchronous, hence the wrapping
    // function.
    expect(() => popovers.dismissWith('again')).toThrow('No popover is open.');
  });
});
