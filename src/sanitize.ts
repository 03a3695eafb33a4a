import type { DOMPurify } from 'dompurify';
import {
  attribute_value_kept,
  platform_sanitizer_config,
  sanitize_options,
  type MarkupProfile,
} from './common/markup_profiles';

/** An element with the platform's own HTML sanitiser. */
interface WithSetHTML {
  setHTML(markup: string, options: { sanitizer: object }): void;
}

/** Whether `doc`'s browser has its own HTML sanitiser (`Element.setHTML` with `Sanitizer`). */
export function has_platform_sanitizer(doc: Document): boolean {
  const view = doc.defaultView as { Sanitizer?: unknown; Element?: { prototype: Partial<WithSetHTML> } } | null;
  return typeof view?.Sanitizer === 'function' && typeof view.Element?.prototype.setHTML === 'function';
}

/**
 * Puts `markup` into `node`, cleaned to `profile` by the platform's sanitiser, then drops the
 * addresses DOMPurify would drop, so both leave the same tree. Only where `has_platform_sanitizer`.
 */
export function set_platform_html(node: Element, markup: string, profile: MarkupProfile): void {
  (node as Element & WithSetHTML).setHTML(markup, { sanitizer: platform_sanitizer_config(profile) });
  for (const element of node.querySelectorAll('*')) {
    const tag = element.localName;
    for (const attribute of [...element.attributes]) {
      if (!attribute_value_kept(tag, attribute.name, attribute.value)) element.removeAttributeNode(attribute);
    }
  }
}

/** Puts `markup` into `node`, cleaned to `profile` by DOMPurify. */
export function set_purified_html(node: Element, markup: string, profile: MarkupProfile, purifier: DOMPurify): void {
  node.innerHTML = purifier.sanitize(markup, sanitize_options(profile));
}
