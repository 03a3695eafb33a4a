/**
 * How much of the service's markup survives, by what the markup is. The lists here (and the article's
 * in article_markup.ts, which comes with the screens that show articles) are the only place these rules
 * are written; `sanitize_options` turns one into the sanitiser's settings wherever markup is rendered,
 * so a message and an article are cleaned the same way on every screen.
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

/**
 * Elements whose text stays when the element goes; every other element the profile does not name goes
 * with its content (scripts, styles, frames, templates, media, SVG and MathML among them). Unknown and
 * custom elements go with their content on the platform's sanitiser, which cannot name them.
 */
const UNWRAPPED = [
  ...['a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blink', 'blockquote'],
  ...['button', 'caption', 'center', 'cite', 'code', 'data', 'datalist', 'dd', 'del', 'details', 'dfn'],
  ...['dialog', 'dir', 'div', 'dl', 'dt', 'em', 'fieldset', 'figcaption', 'figure', 'font', 'footer', 'form'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'i', 'ins', 'kbd', 'label', 'legend'],
  ...['li', 'main', 'map', 'mark', 'marquee', 'menu', 'meter', 'nav', 'nobr', 'noscript', 'object', 'ol', 'optgroup'],
  ...['option', 'output', 'p', 'picture', 'pre', 'progress', 'q', 'rp', 'rt', 'ruby', 's', 'samp', 'search'],
  ...['section', 'select', 'small', 'span', 'strike', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody'],
  ...['td', 'textarea', 'tfoot', 'th', 'time', 'tr', 'tt', 'u', 'ul', 'var'],
];

/** The platform sanitiser's settings (`Element.setHTML`) for `profile`: the same lists as DOMPurify's. */
export function platform_sanitizer_config(profile: MarkupProfile): PlatformSanitizerConfig {
  return {
    elements: [...profile.tags],
    replaceWithChildrenElements: UNWRAPPED.filter((tag) => !profile.tags.includes(tag)),
    attributes: [...profile.attributes],
    comments: false,
    dataAttributes: false,
  };
}

/** The part of the platform's sanitiser settings we use. */
export interface PlatformSanitizerConfig {
  elements: string[];
  replaceWithChildrenElements: string[];
  attributes: string[];
  comments: boolean;
  dataAttributes: boolean;
}

/** Attributes whose value is text, never an address, so any value stays. */
const TEXT_ATTRIBUTES: ReadonlySet<string> = new Set(['alt', 'title']);

/**
 * Addresses that stay: the web's and mail's own schemes, or no scheme at all (a relative address);
 * `javascript:`, `data:`, `vbscript:` and every other go. The same rule as DOMPurify's.
 */
const ALLOWED_ADDRESS =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Spaces and controls, which a browser skips inside an address. */
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const ADDRESS_SPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** A value that would close a comment or a raw-text element if the markup were written out again. */
const BREAKS_OUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;

/**
 * Whether an attribute the profile names keeps `value` on `tag`: text unless it could break out of
 * the markup written again; an address only when it is an allowed one, and a picture's `src` also as
 * `data:`.
 */
export function attribute_value_kept(tag: string, name: string, value: string): boolean {
  if (BREAKS_OUT.test(value)) return false;
  if (TEXT_ATTRIBUTES.has(name) || value === '') return true;
  if (ALLOWED_ADDRESS.test(value.replace(ADDRESS_SPACE, ''))) return true;
  return tag === 'img' && name === 'src' && value.startsWith('data:');
}
