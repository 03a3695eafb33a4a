/**
 * What the sanitiser leaves of the service's markup, by profile, as cases with the exact markup that
 * must remain. They run in Chromium (e2e/markup.test.ts): happy-dom's tree walking is not faithful
 * enough for DOMPurify, which then keeps or drops the wrong nodes.
 */
export interface MarkupCase {
  /**
   * Starts with the profile and then says what should happen to the markup, so a failing case can
   * be understood from its name alone.
   */
  name: string;
  /**
   * Chooses which elements and attributes survive. 'message' keeps inline elements such as b, em,
   * br and span without their attributes, and turns paragraphs and links into their text.
   * 'article' also keeps headings, paragraphs, links and pictures, with their addresses and a
   * picture's alt text. The same paragraph element therefore vanishes around "Taken" in a message
   * but stays around "Text" in an article.
   */
  profile: 'message' | 'article';
  /**
   * The input as the service might send it, before any cleaning. Broken or hostile markup belongs
   * here unescaped, because the parser's own repairs are part of what a case checks.
   */
  markup: string;
  /** The markup left once sanitised. */
  html: string;
}

/**
 * Two kinds of removal run through these cases. Paragraphs, links, buttons, forms and no-script
 * blocks are unwrapped: the element goes and its content is cleaned in turn, so "Password: "
 * followed by an input and a button labelled Go leaves "Password: Go". Scripts, styles, frames and
 * SVG go together with their content. Attributes are judged apart from their element: an article
 * link with a script address stays as a link without an address, and a data address is kept on a
 * picture but dropped from a link. When a profile's rules change, adjust the expected markup here
 * with them.
 */
export const MARKUP_CASES: MarkupCase[] = [
  {
    name: 'message: emphasis stays',
    profile: 'message',
    markup: 'The <b>First Name</b> is <em>required</em>.',
    html: 'The <b>First Name</b> is <em>required</em>.',
  },
  {
    name: 'message: a line break stays',
    profile: 'message',
    markup: 'Too short<br>Use 8 letters',
    html: 'Too short<br>Use 8 letters',
  },
  { name: 'message: a paragraph becomes its text', profile: 'message', markup: '<p>Taken</p>', html: 'Taken' },
  {
    name: 'message: a remote picture goes',
    profile: 'message',
    markup: 'Taken<img src="https://tracker.example/p.gif">',
    html: 'Taken',
  },
  {
    name: 'message: a picture that runs a script goes',
    profile: 'message',
    markup: '<img src=x onerror="window.__pwned=1">Taken',
    html: 'Taken',
  },
  {
    name: 'message: a full-screen overlay loses its style',
    profile: 'message',
    markup: '<span style="position:fixed;inset:0;z-index:9999;background:#fff">Sign in again</span>',
    html: '<span>Sign in again</span>',
  },
  {
    name: 'message: a fake link becomes its text',
    profile: 'message',
    markup: '<a href="https://phish.example/">Reset your password</a>',
    html: 'Reset your password',
  },
  {
    name: 'message: fake inputs go',
    profile: 'message',
    markup: 'Password: <input type="password" name="p"><button>Go</button>',
    html: 'Password: Go',
  },
  {
    name: 'message: a form goes, its text stays',
    profile: 'message',
    markup: '<form action="https://phish.example/"><b>Verify</b></form>',
    html: '<b>Verify</b>',
  },
  {
    name: 'message: a style sheet goes with its rules',
    profile: 'message',
    markup: '<style>body{display:none}</style>Taken',
    html: 'Taken',
  },
  {
    name: 'message: a script goes with its code',
    profile: 'message',
    markup: '<script>window.__pwned=1</script>Taken',
    html: 'Taken',
  },
  {
    name: 'message: a frame goes',
    profile: 'message',
    markup: '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>Taken',
    html: 'Taken',
  },
  {
    name: 'message: an SVG goes',
    profile: 'message',
    markup: '<svg onload="window.__pwned=1"><circle r="9"/></svg>Taken',
    html: 'Taken',
  },
  {
    name: 'message: names, classes, data and titles go from a kept element',
    profile: 'message',
    markup: '<b id="loginPage" class="btn" data-x="1" aria-hidden="true" title="t">Taken</b>',
    html: '<b>Taken</b>',
  },
  {
    name: 'message: a mutation through a closing tag inside an attribute stays inert',
    profile: 'message',
    markup: '<b title="</b><img src=x onerror=window.__pwned=1>">Taken</b>',
    html: '<b>Taken</b>',
  },
  {
    name: 'article: headings, links and pictures stay; handlers, styles, names and scripts go',
    profile: 'article',
    markup:
      '<h2 id="homePage" style="color:red">Round 5</h2><p class="x">A <a href="https://news.example/a" onclick="x()">report</a></p>' +
      '<img src="https://img.example/p.jpg" alt="Ring" onerror="window.__pwned=1"><script>window.__pwned=1</script>',
    html: '<h2>Round 5</h2><p>A <a href="https://news.example/a">report</a></p><img src="https://img.example/p.jpg" alt="Ring">',
  },
  {
    name: 'article: script and data addresses go from links',
    profile: 'article',
    markup: '<a href="javascript:window.__pwned=1">a</a><a href="data:text/html,<script>x</script>">b</a>',
    html: '<a>a</a><a>b</a>',
  },
  {
    name: 'article: a picture may come as a data address, a link may not',
    profile: 'article',
    markup: '<img src="data:image/png;base64,AAAA" alt="Dot"><a href="data:image/png;base64,AAAA">dot</a>',
    html: '<img src="data:image/png;base64,AAAA" alt="Dot"><a>dot</a>',
  },
  {
    name: "message: what a no-script block holds is kept as any other unknown element's",
    profile: 'message',
    markup: '<noscript><b>Taken</b><script>window.__pwned=1</script></noscript>',
    html: '<b>Taken</b>',
  },
  {
    name: 'article: forms, frames and a base address go',
    profile: 'article',
    markup:
      '<base href="https://evil.example/"><form><input name="card"></form><iframe src="https://evil.example/"></iframe><p>Text</p>',
    html: '<p>Text</p>',
  },
];

/**
 * Markup that both sanitisers must leave as the same tree, whatever that is: the XSS corpus in either
 * profile, every seeded article and the service's field messages. The page runs it through the
 * browser's own sanitiser and through DOMPurify.
 */
export interface SameTreeCase {
  /**
   * Identifies the case when the two resulting trees differ. There is no expected markup beside
   * it, since the two results are compared with each other and not with a fixed answer.
   */
  name: string;
  /**
   * Both sanitisers must run with the same profile, or their trees would differ for reasons that
   * have nothing to do with the markup.
   */
  profile: 'message' | 'article';
  /**
   * The raw input, given unchanged to both sanitisers. As no result is written down, a case here
   * proves agreement only; what must remain is settled by the cases above.
   */
  markup: string;
}

/** The kinds of field message the service sends under a form field. */
export const FIELD_MESSAGES = [
  '<p>The First Name field is required.</p>',
  '<p>The Username field must be 3 to 30 letters, digits, dots, dashes or underscores.</p>',
  '<p>The Password field must be at least 8 characters in length.</p>',
  '<p>The Username is already taken.</p>',
  '<p>The Email field must contain a valid email address.</p>',
  '<p>The Confirm Password field does not match the Password field.</p>',
  '<p>The service is busy. Please try again in a moment.</p>',
];
