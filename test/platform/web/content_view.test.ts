// The quiz frame's page is about:blank, which happy-dom loads without fetching anything.
// @vitest-environment-options { "settings": { "enableIframePageLoading": true } }
import { describe, expect, it, vi } from 'vitest';
import { quiz_frame_height, WebContentView } from '../../../src/platform/web/content_view';
import { RecordingErrorReporter } from '../../fakes/platform';

const FRAME_PAGE = 'about:blank#quiz';

function view(): { view: WebContentView; area: HTMLElement } {
  // The paragraph is there to be cleared: a case below expects the frame to be the area's only
  // child.
  document.body.innerHTML = '<div id="area"><p>before</p></div>';
  return {
    view: new WebContentView(
      document,
      FRAME_PAGE,
      () => import('dompurify').then((m) => m.default),
      new RecordingErrorReporter(),
    ),
    area: document.getElementById('area')!,
  };
}

// The article view is tested in Chromium (e2e/content.test.ts): DOMPurify does not sanitise under happy-dom.

describe('the quiz view', () => {
  it('loads our frame page into a sandbox of its own origin and hands it the quiz once it has loaded', () => {
    const { view: v, area } = view();
    v.showQuiz(area, '<script>quiz()</script>');
    const frame = area.querySelector('iframe')!;
    expect(area.children).toHaveLength(1);
    // `allow-same-origin` is absent on purpose of the check: without it the frame gets an opaque
    // origin, so scripts in the quiz cannot reach the app's document or storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('src')).toBe(FRAME_PAGE);
    expect(frame.hasAttribute('srcdoc')).toBe(false);

    const post = vi.fn();
    // The window is replaced before any `load` event is sent, so that the spy catches the first
    // message.
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: post } });
    frame.dispatchEvent(new Event('load'));
    // A second `load` must not send the quiz again; one message in total is expected. Its target
    // is `*` because an opaque origin cannot be named as a target.
    frame.dispatchEvent(new Event('load'));
    expect(post.mock.calls).toEqual([[{ kind: 'korvane-quiz', markup: '<script>quiz()</script>' }, '*']]);
  });

  it('replaces the quiz shown before', () => {
    const { view: v, area } = view();
    v.showQuiz(area, 'one');
    const first = area.querySelector('iframe');
    v.showQuiz(area, 'two');
    expect(area.querySelectorAll('iframe')).toHaveLength(1);
    expect(area.querySelector('iframe')).not.toBe(first);
  });
});

describe("the quiz frame's height from its page", () => {
  // A number is rounded and held between 320 and 6000: 900.4 gives 900, 40 gives 320 and 1e9 gives
  // 6000. NaN, a height given as text, another `kind` and data that is no object all give null, so
  // a stray message sets no height.
  it.each([
    [{ kind: 'korvane-quiz-height', height: 900.4 }, 900],
    [{ kind: 'korvane-quiz-height', height: 40 }, 320],
    [{ kind: 'korvane-quiz-height', height: 1e9 }, 6000],
    [{ kind: 'korvane-quiz-height', height: Number.NaN }, null],
    [{ kind: 'korvane-quiz-height', height: '900' }, null],
    [{ kind: 'other', height: 900 }, null],
    ['korvane-quiz-height', null],
    [null, null],
  ])('%j gives %s', (data, height) => {
    expect(quiz_frame_height(data)).toBe(height);
  });
});
