import { buildAppForBrowserTests } from '../global_setup';
import { SOAK_DIST } from '../config';

/**
 * The long tests' build: the same app, not minified, so the stack of each timer the page sets names
 * the function that set it.
 */
export default async function setup(): Promise<void> {
  await buildAppForBrowserTests(SOAK_DIST, { build: { minify: false } });
}
