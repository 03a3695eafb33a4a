import type { App } from '../create_app';
import type { Json } from '../common/reply';

/** Opens the article `seo_name`. The news screens are not built yet. */
export function read_more_news(_app: App, _seo_name: Json): void {}
