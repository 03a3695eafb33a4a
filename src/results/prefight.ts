import type { App } from '../create_app';
import type { Json } from '../common/reply';

/** Opens the pre-fight screen of a scheduled fight. The pre-fight screen is not built yet. */
export function show_prefightpage(_app: App, _fight_id: Json): void {}
