/** The usual payloads, each of which sets `window.__xss` if any of it runs in the app's window. */
export const CORPUS = [
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"><circle r=9 /></svg>',
  'javascript:window.__xss=1',
  'data:text/html,<script>parent.__xss=1</script>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '"><img src=x onerror="window.__xss=1">',
  "'--></style></script><script>window.__xss=1</script>",
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<a href="javascript:window.__xss=1" style="position:fixed;inset:0">Tap</a>',
  'W'.repeat(600),
  '\u202eTNEMUGRA\u202c \u05de\u05e9\u05e4\u05d8 \u0627\u0644\u062d\u0643\u0645 ' + '\u05d0'.repeat(300),
];
