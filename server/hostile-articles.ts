// Two articles that the "hostileArticles" control adds to the destination, in
// every language: one of hostile and edge markup, one of plain text that holds
// a stray "<". Nothing in them may run, leave the app or stall a card; the
// flag names `__hostileRan` stay unset in a page that shows them safely.

/** How deep the nested elements of the hostile article go. */
export const HOSTILE_DEPTH = 4000;

export const HOSTILE_TITLE = 'Markup test';
export const COMPARISON_TITLE = 'Comparisons';
export const COMPARISON_TEXT = '2<3 and 5>4';

export function hostileArticleText(): string {
  const deep = '<i><b>'.repeat(HOSTILE_DEPTH / 2) + 'deep' + '</b></i>'.repeat(HOSTILE_DEPTH / 2);
  return [
    "<p>Do not tap <a href='javascript:window.__hostileRan=1'>this script link</a>.</p>",
    '<p>Nor <a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19ob3N0aWxlUmFuPTI8L3NjcmlwdD4=">this data link</a>.</p>',
    '<script>window.__hostileRan = 3</script>',
    '<p>&lt;script&gt;window.__hostileRan = 4&lt;/script&gt;</p>',
    '<p><img src=x onerror="window.__hostileRan=5">Broken image</p>',
    '<P>An upper-case paragraph</P>',
    '<p>Line one<br>line two</p>',
    '<img src="/Qz.WebApp/media/destination/article-map.png">',
    '<ul><li>First item</li> <li>Second item</li></ul>',
    '<p>' + deep + '</p>',
  ].join('');
}

export function hostileArticles(): Record<string, unknown>[] {
  return [
    { id: 7901, title: HOSTILE_TITLE, image: '/Qz.WebApp/media/icons/info.png?v=4', text: hostileArticleText() },
    { id: 7902, title: COMPARISON_TITLE, image: '/Qz.WebApp/media/icons/info.png?v=4', text: COMPARISON_TEXT },
  ];
}
