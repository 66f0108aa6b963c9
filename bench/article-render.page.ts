// Runs inside Chromium (bundled by article-render.mjs): generates articles of
// the given sizes, parses each with the article parser and renders it with the
// article card, and times one plain scan of the same text for comparison.
import { BehaviorSubject } from 'rxjs';
import { AppArticleComponent } from '../src/app/components/app-article/app-article.component';
import { parser } from '../src/app/components/app-article/parser';
import { HelperService } from '../src/app/services/helper.service';
import { WebHtmlDecoder } from '../src/platform/web/web-html-decoder';

interface Run {
  bytes: number;
  nodes: number;
  scanMs: number;
  parseMs: number;
  renderMs: number;
}

declare global {
  interface Window {
    runArticleBench(sizes: number[], repeats: number): Run[];
  }
}

const PIECES = [
  '<h2>Along the quay</h2>',
  "<p>The <b>old harbour</b> is the town's living room&nbsp;&ndash; <b>stroll <i>slowly</i></b>.<br/>Ferries leave every hour from <a href='https://harbor.example/ferries'>Pier 2</a>.</p>",
  '<ol><li>Climb the <b>Old Lighthouse</b></li> <li>Taste the fish soup</li> <li>Watch the sunset</li></ol>',
  "<img src='/content-files/29/destination/en/photo.png' />",
  '<quote>A harbour is a town that keeps its door open.<br/>&ndash; local saying</quote>',
  '<ul><li>The old town is car-free.</li><li>Most museums close on Mondays.</li></ul>',
  '<hr />',
  '<address>Visitor Centre, Quay Street 1<br/>Harbor City</address>',
];

function article(bytes: number): string {
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += PIECES[i % PIECES.length];
  return text;
}

/** One pass over the text that looks at every character, as any reader of it must. */
function plainScan(text: string): number {
  let tags = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 60) tags++;
  return tags;
}

const el = <T extends HTMLElement>(tag: string): { nativeElement: T } => ({ nativeElement: document.createElement(tag) as T });

function render(text: string): number {
  const sizes = new BehaviorSubject('textDefault');
  const card = new AppArticleComponent(
    { getViewById: () => null } as never,
    new HelperService(new WebHtmlDecoder(window)),
    { getArticleTextSize: () => sizes, setArticleTextSize: () => undefined, getEnabl24HourBool: () => true } as never,
    { translate: (key: string) => key } as never,
    { openUrl: () => true } as never,
    { isIOS: false, isAndroid: true } as never,
    { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined, now: () => 0 } as never,
    '',
  );
  card.article = { id: 1, title: 'Bench', image: null, text };
  card.cardRef = el('div');
  card.innerRef = el('div');
  card.sizeControlRef = el('div');
  card.bodyRef = el('div');
  card.bodyInnerRef = el('div');
  card.chevronRef = el('img');
  card.ngAfterViewInit();
  const count = card.bodyInnerRef.nativeElement.getElementsByTagName('*').length;
  card.ngOnDestroy();
  return count;
}

function best(repeats: number, fn: () => void): number {
  let fastest = Infinity;
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    fn();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

window.runArticleBench = (sizes, repeats) => {
  // The console lines of unreadable blocks are not what is measured.
  console.error = () => undefined;
  // A warm-up, so that neither size is timed while the engine is still compiling.
  const warm = article(sizes[0]);
  for (let i = 0; i < 2; i++) {
    plainScan(warm);
    render(warm);
  }
  return sizes.map((bytes) => {
    const text = article(bytes);
    let nodes = 0;
    const scanMs = best(repeats * 5, () => void plainScan(text));
    const parseMs = best(repeats, () => void parser(text));
    const renderMs = best(repeats, () => (nodes = render(text)));
    return { bytes: text.length, nodes, scanMs, parseMs, renderMs };
  });
};
