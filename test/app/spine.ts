/*
 * Builds the smallest app the shell tests can work with and hands back its fake platform for
 * driving it.
 */
import { createCore, type AppCore } from '../../src/app/core';
import { mount_shell } from '../../src/app/screens';
import { fakePlatform, type FakePlatform } from '../fakes/platform';
import { TEST_SETTINGS } from '../driver';

/** The spine alone (shell, no features) on the fake platform. */
export function spine(): { app: AppCore; platform: FakePlatform } {
  // Replaces the whole body, so elements of an earlier app cannot be found by id.
  document.body.innerHTML = '<div id="root"></div>';
  const platform = fakePlatform(TEST_SETTINGS.baseUrl);
  const app = createCore(platform, TEST_SETTINGS, document.getElementById('root')!);
  mount_shell(app);
  return { app, platform };
}
