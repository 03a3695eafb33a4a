import { READY_STEPS, type AppCore, type ScreenId } from './core';
import { guard } from './errors';
import { close_side_menu, set_menu_button_shown } from './screens';

/**
 * Launch: settings into storage, the push id emptied, the notice unannounced, the sign-in screen
 * (already shown by the shell) with the side menu closed and the menu button visible. Then, once the
 * platform is ready, the start-up steps that the features installed, in their fixed order.
 */
export function launch(app: AppCore): void {
  const { storage } = app.platform;
  storage.set('base_url', app.settings.baseUrl);
  storage.set('image_url', app.settings.imageUrl);
  storage.set('device_token', '');
  app.notice.flag = false;
  close_side_menu(app);
  set_menu_button_shown(app, true);
  app.platform.lifecycle.onReady(() => ready(app));
}

function ready(app: AppCore): void {
  app.ui.ready = true;
  for (const step of READY_STEPS) {
    if (step === 'menu') app.ui.menuWorks = true;
    for (const handler of app.readySteps[step]) handler();
  }
}

/**
 * Mounts features that come after launch: when the platform is ready already, the start-up steps
 * they install run at once, in their fixed order; before that, they run with the others at ready.
 */
export function mount_late(app: AppCore, mount: () => void): void {
  const before = new Map(READY_STEPS.map((step) => [step, app.readySteps[step].length]));
  mount();
  if (!app.ui.ready) return;
  for (const step of READY_STEPS) for (const handler of app.readySteps[step].slice(before.get(step))) handler();
}

/**
 * Installs the resume rule: when the app comes back to the foreground while one of `screens` is
 * current, `reload` runs (it may be async; a failure goes to the error port). Installed by the feature
 * that owns those screens, at the last start-up step.
 */
export function install_resume_rule(app: AppCore, screens: readonly ScreenId[], reload: () => unknown): void {
  app.platform.lifecycle.onResume(() => {
    if (screens.includes(app.ui.current)) guard(app, 'resume', reload);
  });
}
