/**
 * How much of the service's markup survives, by what the markup is. The lists are the only place
 * these rules are written; `sanitize_options` turns one into the sanitiser's settings wherever markup
 * is rendered, so a message and an article are cleaned the same way on every screen.
 */
import type { Config } from 'dompurify';

export interface MarkupProfile {
  /** The elements kept; any other is dropped, its text kept unless it is a script, style or the like. */
  readonly tags: readonly string[];
  /** The attributes kept on them; every other one (handlers, `style`, `class`, `id`, …) is dropped. */
  readonly attributes: readonly string[];
}

/**
 * A message under a form field or in a dialog: emphasis and line breaks, nothing that loads, links,
 * asks for input, takes a style or stands in for one of the app's own named elements.
 */
export const MESSAGE_MARKUP: MarkupProfile = {
  tags: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'code', 'span', 'br'],
  attributes: [],
};

/**
 * An article: prose with headings, lists, quotes, tables, links and pictures. No `id`, `name` or
 * `class` (an article could otherwise stand in for the app's own named elements or borrow its looks)
 * and no `style` (the page policy refuses inline styles); forms, frames, scripts and `<base>` go.
 */
export const ARTICLE_MARKUP: MarkupProfile = {
  tags: [
    'a',
    'abbr',
    'b',
    'blockquote',
    'br',
    'caption',
    'cite',
    'code',
    'dd',
    'del',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'ins',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    'q',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'time',
    'tr',
    'u',
    'ul',
  ],
  attributes: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'datetime', 'cite'],
};

/** The sanitiser's settings for `profile`: only its elements and attributes, no data or ARIA extras. */
export function sanitize_options(profile: MarkupProfile): Config {
  return {
    ALLOWED_TAGS: [...profile.tags],
    ALLOWED_ATTR: [...profile.attributes],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  };
}
