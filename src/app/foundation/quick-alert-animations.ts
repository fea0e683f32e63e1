import { AnimationBuilder, createAnimation } from '@ionic/core/components';

/** Far shorter than Ionic's own: a driver waits on the alert that tells how the work went. */
const QUICK_MS = 60;

function fadeAlert(alert: HTMLElement, backdrop: [string, string], wrapper: [string, string]) {
  return createAnimation()
    .addElement(alert)
    .easing('ease-out')
    .duration(QUICK_MS)
    .addAnimation([
      createAnimation()
        .addElement(alert.querySelector('ion-backdrop') ?? [])
        .fromTo('opacity', ...backdrop),
      createAnimation()
        .addElement(alert.querySelector('.alert-wrapper') ?? [])
        .fromTo('opacity', ...wrapper),
    ]);
}

const quickAlertEnter: AnimationBuilder = (alert: HTMLElement) =>
  fadeAlert(alert, ['0.01', 'var(--backdrop-opacity)'], ['0.01', '1']);

const quickAlertLeave: AnimationBuilder = (alert: HTMLElement) =>
  fadeAlert(alert, ['var(--backdrop-opacity)', '0'], ['0.99', '0']);

/** The alert animations for Ionic's configuration. */
export const QUICK_ALERT_ANIMATIONS = { alertEnter: quickAlertEnter, alertLeave: quickAlertLeave };
