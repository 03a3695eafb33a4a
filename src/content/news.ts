import type { App } from '../app';
import type { Json } from '../app/reply';

/** Opens the article `seo_name`. The news screens are not built yet. */
export function read_more_news(_app: App, _seo_name: Json): void {}
