/*
 * Shows one article as a card that folds, and answers the touches on it. Once the view exists,
 * article markup goes through the parser and renderNode, while a main card goes through
 * articleMainParser; both append DOM views to the same inner body element. toggleBody then
 * switches the card, tells the parent, and on Android corrects the scroll position after the
 * parent has reacted. Link and text-size touches set a short block that toggleBody checks first,
 * so they must be handled before the tap that would fold the card.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Inject,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import { take } from 'rxjs';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page } from '../../../platform/router';
import { isOpenableUrl, schemeOf, UrlOpener } from '../../../platform/url-opener';
import { PAGE_ORIGIN } from '../../../platform/window';
import { ScreenMotion } from '../../screens/screen-motion';
import { positionIn, scrollToVerticalOffset, verticalOffset } from '../../screens/scroll-view';
import { AppService } from '../../services/app.service';
import { ArticleItem, ArticleMainCard, ArticleSchedule, isArticleMainCard } from '../../services/content.types';
import { HelperService } from '../../services/helper.service';
import { TranslateService } from '../../services/translate.service';
import { createImageView, createLabelView, createSpan, createStack, Orientation, setTapAction } from './article-views';
import { ArticleNode, parser } from './parser';

/**
 * Sent to the parent after the card has already switched, so state is the new condition: true
 * means the card is now open.
 */
export interface ArticleToggleAction {
  index: number;
  state: boolean;
  /**
   * Passed on from the toggleBody argument; undefined when the caller gave none.
   */
  dontScroll?: boolean;
}

/**
 * Id under which toggleBody and scrollToElem look up the scrolling element on the page; without
 * such an element neither of them scrolls.
 */
export const SCROLL_ARTICLE_ID = 'scrollArticleElem';
export const OPEN_BACKGROUND = '#f7f7f1';
export const SHUT_BACKGROUND = '#ffffff';
export const FOLD_MS = 150;

const INFO_OPEN_ICON = 'assets/images/icon/info-open-icon@3x.png';
const CHEVRON_UP_ICON = 'assets/images/icon/chevron-up-icon@3x.png';
export const CHECK_ICON = 'assets/images/icon/check-icon@3x.png';

/**
 * Each name serves both as a key of the schedule and as the end of a translation key, and the
 * order here is the order of the displayed lines.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** A touch as the text-size control hears it: a pointer event, or an object with the touch's action. */
export type SizeTouch = Event | { action: string };

/** One piece of opening hours in 12-hour form; throws when a time has no minutes part. */
export function toTwelveHour(piece: string): string {
  // Converts each side of the dash separately: "09:00-17:30" becomes "9:00 AM - 5:30 PM". The
  // minutes are copied as text and the leading zero of the hour is lost through Number.
  return piece
    .split('-')
    .map((time) => {
      const parts = time.trim().split(':');
      if (parts.length < 2) throw new Error('no minutes in "' + time.trim() + '"');
      const hourText = parts[0].trim();
      // An empty hour counts as midnight, so ":30" gives "12:30 AM".
      const hour = hourText === '' ? 0 : Number(hourText);
      // An hour that is no number would print as "NaN"; the piece is shown as it stands instead.
      if (!Number.isFinite(hour) || !/^\d*$/.test(hourText)) throw new Error('no hour in "' + time.trim() + '"');
      // The hours 0, 12 and 24 all leave remainder 0 and must read as 12; 15 leaves 3.
      const shown = hour % 12 === 0 ? 12 : hour % 12;
      // 24 is the end of the day, so "24:00" becomes "12:00 AM" although the hour is not below 12.
      const suffix = hour < 12 || hour === 24 ? 'AM' : 'PM';
      return shown + ':' + parts[1].trim() + ' ' + suffix;
    })
    .join(' - ');
}

/**
 * One collapsible article card. Its body is built once, when the view exists,
 * from the article's markup or as the main-info block; later changes of the
 * article update the head only. Links leave the app only through the URL
 * opener and its scheme list.
 */
@Component({
  selector: 'app-article',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The body is built in code, so its views carry no encapsulation attribute: the styles are scoped by the element name.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './app-article.component.html',
  styleUrl: './app-article.component.css',
})
export class AppArticleComponent implements AfterViewInit, OnDestroy {
  @Input() article: ArticleItem = { id: 0, title: '', image: null, text: '' };
  @Input() itemIndex = 0;
  @Input() isFirst = false;
  /**
   * Read only by toggleBody, on iOS, when its caller asks for the vertical scroll.
   */
  @Input() iosVerticalStartOffset = 0;
  @Output() readonly actionToggleBody = new EventEmitter<ArticleToggleAction>();

  /**
   * Static queries are resolved before the first change detection, so these elements must stand in
   * the template outside any conditional or repeated block.
   */
  @ViewChild('card', { static: true }) cardRef!: ElementRef<HTMLElement>;
  @ViewChild('inner', { static: true }) innerRef!: ElementRef<HTMLElement>;
  @ViewChild('sizeControl', { static: true }) sizeControlRef!: ElementRef<HTMLElement>;
  @ViewChild('body', { static: true }) bodyRef!: ElementRef<HTMLElement>;
  @ViewChild('bodyInner', { static: true }) bodyInnerRef!: ElementRef<HTMLElement>;
  @ViewChild('chevron', { static: true }) chevronRef!: ElementRef<HTMLElement>;

  readonly infoOpenIcon = INFO_OPEN_ICON;
  readonly chevronUpIcon = CHEVRON_UP_ICON;

  isBodyOpen = false;
  /**
   * While true, toggleBody returns without doing anything; preventTap sets it and clears it again.
   */
  private tapBlocked = false;
  private readonly motion: ScreenMotion;

  constructor(
    private readonly page: Page,
    private readonly helperService: HelperService,
    private readonly appService: AppService,
    private readonly translateService: TranslateService,
    private readonly urlOpener: UrlOpener,
    private readonly platform: PlatformInfo,
    private readonly clock: Clock,
    @Inject(PAGE_ORIGIN) private readonly pageOrigin: string,
  ) {
    this.motion = new ScreenMotion(clock);
  }

  get cardElement(): HTMLElement {
    return this.cardRef.nativeElement;
  }

  get articleText(): string {
    return isArticleMainCard(this.article) ? '' : (this.article.text ?? '');
  }

  ngAfterViewInit(): void {
    // Sets by hand the look that matches isBodyOpen being false. The shut branch of toggleBody
    // leads to the same values, so a change here belongs there too.
    this.innerRef.nativeElement.style.backgroundColor = SHUT_BACKGROUND;
    this.motion.setOpacity(this.sizeControlRef.nativeElement, 0);
    this.chevronRef.nativeElement.style.transform = 'rotate(180deg)';
    this.bodyRef.nativeElement.hidden = true;
    if (isArticleMainCard(this.article)) {
      this.articleMainParser();
      return;
    }
    // A removed line break leaves a space, so that the words on either side stay apart.
    const text = (this.article.text ?? '').trim().replace(/\r\n|[\r\n\t]/g, ' ');
    const nodes = parser(text);
    // A text without a single closing tag that reads as nothing (one stray "<", as in "2<3") is plain text.
    if (nodes.length === 0 && text !== '' && !text.includes('</')) {
      // Built in the same shape as a parsed paragraph, a stack holding a label holding a span, so
      // that the same styles apply.
      const paragraph = createStack(this.doc, 'p');
      const label = createLabelView(this.doc);
      label.appendChild(createSpan(this.doc, this.decode(text), 'text'));
      paragraph.appendChild(label);
      this.body.appendChild(paragraph);
      return;
    }
    nodes.forEach((node) => this.renderNode(node));
  }

  ngOnDestroy(): void {
    // This object runs the fades and the delayed scroll corrections of toggleBody, so it must not
    // outlive the card.
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** Blocks toggling until the current event has been handled. */
  preventTap(): void {
    this.tapBlocked = true;
    // A zero timeout runs only after the handlers of the current event are done, so a toggleBody
    // call made while the same event bubbles still finds the block set.
    this.clock.setTimeout(() => (this.tapBlocked = false), 0);
  }

  /**
   * Without open the card flips; with it the card takes that state. Passing emitAction as false
   * leaves the parent uninformed and also switches off the Android scroll correction.
   * verticalScroll matters on iOS only.
   */
  toggleBody(_event?: unknown, open?: boolean, emitAction = true, verticalScroll?: boolean, dontScrollAction?: boolean): void {
    // Comes before any change, so a blocked call emits nothing, even when the caller gave an
    // explicit open value.
    if (this.tapBlocked) return;
    // The nullish operator keeps an explicit false, which would be lost with a plain "or".
    const state = open ?? !this.isBodyOpen;
    this.isBodyOpen = state;
    const scrollView = this.page.getViewById(SCROLL_ARTICLE_ID);
    if (this.platform.isIOS && verticalScroll && scrollView) {
      scrollToVerticalOffset(scrollView, this.iosVerticalStartOffset, false);
    }
    const body = this.bodyRef.nativeElement;
    const bodyInner = this.body;
    if (state) {
      body.hidden = false;
      this.chevronRef.nativeElement.style.transform = 'rotate(0deg)';
      // Read again at each opening, because the body keeps only the classes it had when it was
      // last used. One value is taken, so no subscription stays behind.
      this.appService
        .getArticleTextSize()
        .pipe(take(1))
        .subscribe((size) => {
          if (!size) return;
          // The second argument forces the class on or off. A stored "textDefault" matches neither
          // name and so removes both classes.
          bodyInner.classList.toggle('textlarge', size === 'textlarge');
          bodyInner.classList.toggle('textExtraLarge', size === 'textExtraLarge');
        });
    } else {
      body.hidden = true;
      this.chevronRef.nativeElement.style.transform = 'rotate(180deg)';
    }
    // Neither fade is awaited: the body has already appeared or vanished while opacity and colour
    // still change.
    void this.motion.move(this.sizeControlRef.nativeElement, 'opacity', state ? '1' : '0', FOLD_MS);
    void this.motion.move(this.innerRef.nativeElement, 'backgroundColor', state ? OPEN_BACKGROUND : SHUT_BACKGROUND, FOLD_MS);

    // The open position is measured before the list shuts the card that was open.
    let start: number | null = null;
    // All three conditions must hold for the Android correction; a caller that sets
    // dontScrollAction keeps the scroll position as it is.
    const keepScroll = this.platform.isAndroid && emitAction && !dontScrollAction;
    if (keepScroll && state && scrollView) {
      try {
        // If measuring fails, start stays null. The event is still emitted and only the later
        // correction is dropped.
        start = positionIn(this.cardElement, scrollView);
      } catch (error) {
        console.error('Error --> AppArticleComponent --> toggleBody', error);
      }
    }
    // The emitter is synchronous, so the parent's handler, and any other card it shuts, has run
    // before the next line.
    if (emitAction) this.actionToggleBody.emit({ index: this.itemIndex, state, dontScroll: dontScrollAction });
    if (!keepScroll) return;
    if (!scrollView) {
      console.log("AppArticleComponent --> toggleBody --> can't find scroll element");
      return;
    }
    try {
      if (state) {
        if (start === null) return;
        const before = start;
        // Waits one timer turn so that the parent's changes can reach the layout before the card
        // is measured again.
        this.motion.after(0, () => {
          try {
            const end = positionIn(this.cardElement, scrollView);
            // Corrects only when the card moved up, as when an open card above it shut. If it
            // stood at 500 and now stands at 200 with the offset at 800, the new offset is 800 +
            // 200 - 500 = 500, and the card is back at 500.
            if (end < before) scrollToVerticalOffset(scrollView, verticalOffset(scrollView) + end - before, true);
          } catch (error) {
            console.error('Error --> AppArticleComponent --> toggleBody --> setTimeout', error);
          }
        });
      } else {
        const position = positionIn(this.cardElement, scrollView);
        // A negative position means that the card's top lies above the visible area; otherwise the
        // head can stay where it is.
        if (position < 0) {
          this.motion.after(0, () => {
            try {
              // Leaves a gap of 20 above the shut card: with offset 900 and position -300 the
              // target is 580. The position was measured before the timer, the offset is read
              // inside it.
              scrollToVerticalOffset(scrollView, verticalOffset(scrollView) + position - 20, true);
            } catch (error) {
              console.error('Error --> AppArticleComponent --> toggleBody --> setTimeout', error);
            }
          });
        }
      }
    } catch (error) {
      console.error('Error --> AppArticleComponent --> toggleBody', error);
    }
  }

  /** Scrolls the page's article scroll view so that the card's top stands 10 below its top. */
  scrollToElem(): void {
    try {
      const scrollView = this.page.getViewById(SCROLL_ARTICLE_ID);
      if (!scrollView) throw new Error("can't find scroll element");
      // The position is relative to the visible top, so it is added to the current offset: 400 +
      // 250 - 10 scrolls to 640.
      scrollToVerticalOffset(scrollView, verticalOffset(scrollView) + positionIn(this.cardElement, scrollView) - 10, true);
    } catch (error) {
      console.error('Error --> AppArticleComponent --> scrollToElem', error);
    }
  }

  /** The text-size control: one step per touch that ends on it while the card is open. */
  toggleFontSize(touch: SizeTouch): void {
    if (!this.isBodyOpen) return;
    // Brings both kinds of touch to the same words: "pointerup" becomes "up" and "pointercancel"
    // becomes "cancel", while a plain object already carries its action.
    const action = 'action' in touch ? touch.action : (touch as Event).type.replace(/^pointer/, '');
    if (action !== 'up' && action !== 'cancel') return;
    // Keeps the same touch from also folding the card.
    this.preventTap();
    const states = this.body.classList;
    // The classes on the body are the current state, and the steps run in a circle: default,
    // textlarge, textExtraLarge, default. Each step is also handed to the service, from which
    // toggleBody reads the size at the next opening.
    if (!states.contains('textlarge') && !states.contains('textExtraLarge')) {
      states.add('textlarge');
      this.appService.setArticleTextSize('textlarge');
    } else if (states.contains('textlarge')) {
      states.remove('textlarge');
      states.add('textExtraLarge');
      this.appService.setArticleTextSize('textExtraLarge');
    } else {
      states.remove('textExtraLarge');
      this.appService.setArticleTextSize('textDefault');
    }
  }

  /** Opens a link of the body or of a main-info row; a tap on a link never folds the card. */
  onTapLink(link: string | null | undefined): void {
    // Stands before the empty check, so a tap on a link without a target does not fold the card
    // either.
    this.preventTap();
    if (!link) return;
    let url = link.trim();
    // Phone numbers are often written in groups: "tel:12 34 56" becomes "tel:123456". In a mail
    // link the spaces may belong to a subject, so they are encoded instead of dropped.
    if (url.includes('tel:')) url = url.replace(/\s/g, '');
    else if (url.includes('mailto:')) url = url.replace(/\s/g, '%20');
    // A stored article links its files by path; the service worker serves them on the page's origin.
    if (schemeOf(url) === null && this.pageOrigin) {
      try {
        // The added slash makes the origin the base, so "files/menu.pdf" resolves to that path
        // directly below it. A link that has a scheme never gets here.
        url = new URL(url, this.pageOrigin + '/').href;
      } catch {
        // Left as it is; the scheme check below refuses it.
      }
    }
    // Checks the address in its final form, after all rewriting, so the string that is tested is
    // the one that is opened.
    if (!isOpenableUrl(url)) {
      console.error('Error --> AppArticleComponent --> onTapLink refused a link of another scheme', url.slice(0, 200));
      return;
    }
    try {
      this.urlOpener.openUrl(url);
    } catch {
      // A link that the system cannot open is ignored.
    }
  }

  // --- body from markup ----------------------------------------------------

  private get doc(): Document {
    return this.bodyInnerRef.nativeElement.ownerDocument;
  }

  private get body(): HTMLElement {
    return this.bodyInnerRef.nativeElement;
  }

  /**
   * Applied to text the parser has already split, so an encoded "<" is not taken for the start of
   * a tag.
   */
  private decode(text: string): string {
    return this.helperService.decodeHtml(text);
  }

  /**
   * Appends one top-level node to the body. Headings use the node's own content, while paragraphs,
   * quotes and lists are built from its children.
   */
  private renderNode(node: ArticleNode): void {
    const doc = this.doc;
    switch (node.type) {
      case 'image':
        this.body.appendChild(createImageView(doc, node.src ?? '', 'image'));
        return;
      case 'hr':
      case 'br':
        this.body.appendChild(createStack(doc, node.type));
        return;
      case 'h1':
      case 'h2':
      case 'h3':
        this.body.appendChild(createLabelView(doc, node.type, this.decode(node.content)));
        return;
      case 'p':
      case 'address':
      case 'schedule':
      case 'quote': {
        const stack = createStack(doc, node.type);
        this.createLabelArray(node, node.type === 'quote').forEach((label) => stack.appendChild(label));
        this.body.appendChild(stack);
        return;
      }
      case 'ul':
      case 'ol': {
        const list = createStack(doc, 'list');
        // Only element items are numbered: the white space between them is no item of its own.
        let number = 0;
        node.childs.forEach((child) => {
          const line = createStack(doc, 'listItem', 'horizontal');
          // White space between items still gets a line, but with an empty number: item, space,
          // item gives "1.", "" and "2.".
          const isItem = child.type !== 'text' || child.content.trim() !== '';
          if (node.type === 'ul') line.appendChild(createLabelView(doc, 'dot'));
          else line.appendChild(createLabelView(doc, 'listNumber', isItem ? ++number + '.' : ''));
          const labels = createStack(doc, '');
          // One item can yield several labels, one for each line break in it; they are stacked
          // beside the single dot or number.
          this.createLabelArray(child, false).forEach((label) => labels.appendChild(label));
          line.appendChild(labels);
          list.appendChild(line);
        });
        this.body.appendChild(list);
        return;
      }
      case 'error':
        this.body.appendChild(createLabelView(doc, 'error', node.content));
        return;
      default:
        // A node of any other type at the top level is left out of the body without a message.
        return;
    }
  }

  /** The labels of one node's children, spans classed by their chain of kinds. */
  createLabelArray(node: ArticleNode, quote: boolean): HTMLElement[] {
    const doc = this.doc;
    // The link is kept beside the view until the walk ends, because an anchor may turn up after
    // its label was created.
    const labels: { view: HTMLElement; link: string | null }[] = [];
    const newLabel = () => {
      const label = { view: createLabelView(doc), link: null as string | null };
      labels.push(label);
      return label;
    };
    // There is one label from the start, so even a node without children returns a label.
    let current = newLabel();
    if (quote) current.view.appendChild(createSpan(doc, '"'));
    // An explicit stack of [node, chain] pairs walks the children in order without recursion.
    const stack: [ArticleNode, string][] = node.childs.map((c) => [c, ''] as [ArticleNode, string]).reverse();
    while (stack.length > 0) {
      const [child, inherited] = stack.pop()!;
      // A line break at any depth starts a new label, which begins without a link.
      if (child.type === 'br') {
        current = newLabel();
        continue;
      }
      // A label that holds several links opens the first, as a browser opens the link under the finger.
      if (child.type === 'a' && current.link === null) current.link = child.href ?? '';
      // The chain collects the kinds from the outside in and becomes the class of the span: text
      // inside a link gets "a text".
      const chain = inherited ? inherited + ' ' + child.type : child.type;
      if (child.childs.length > 0) {
        // Pushed from last to first, because the stack hands back the latest entry first; children
        // x and y are thus visited as x, then y.
        for (let i = child.childs.length - 1; i >= 0; i--) stack.push([child.childs[i], chain]);
      } else {
        current.view.appendChild(createSpan(doc, this.decode(child.content), chain));
      }
    }
    // The opening mark went into the first label and this one goes into the last, so a quote of
    // several lines is enclosed once as a whole.
    if (quote) current.view.appendChild(createSpan(doc, '"'));
    return labels.map(({ view, link }) => {
      // Compared with null on purpose: an anchor without a target holds an empty string and still
      // needs the tap action, so that touching it does not fold the card.
      if (link !== null) setTapAction(view, () => this.onTapLink(link));
      return view;
    });
  }

  // --- main-info block -----------------------------------------------------

  /** The rows of a place's main-info article: address, tags, menu, web, phone and opening hours. */
  articleMainParser(): void {
    // The cast is unchecked; ngAfterViewInit tests the article with isArticleMainCard first. Rows
    // are appended without clearing the body, so a second call would show them twice.
    const article = this.article as ArticleMainCard;
    // Without this part the address, web and phone rows are skipped, while tags, menu and opening
    // hours can still appear.
    const main = article.articleMain ?? {};
    const doc = this.doc;
    const body = this.body;

    if (main.address || main.city) {
      const row = this._createRow({ className: 'article-main--address', orientation: 'vertical' });
      // With both parts present they share one label on two lines; with one, that part stands
      // alone.
      const text = main.address && main.city ? main.address + '\n' + main.city : ((main.address || main.city) as string);
      row.appendChild(this._createLabel({ text }));
      body.appendChild(row);
    }

    const tags = article.articleTags ?? [];
    if (tags.length > 0) {
      const row = this._createRow({ className: 'article-main--tags' });
      const container = createStack(doc, 'article-main--tags-container', 'horizontal');
      container.dataset['wrap'] = 'true';
      tags.forEach((tag) => {
        const item = this._createRow({ className: 'article-main--tag-item' });
        item.appendChild(createImageView(doc, CHECK_ICON, 'article-main--check'));
        item.appendChild(this._createLabel({ text: tag.title }));
        container.appendChild(item);
      });
      row.appendChild(container);
      body.appendChild(row);
    }

    const menu = article.articleMenu;
    // Icon, link and name are all required; if one is missing, the whole row is left out.
    if (menu?.menuIcon && menu.menuLink && menu.menuName) {
      const row = this._createRow({ className: 'article-main--menu' });
      const wrap = createStack(doc, '', 'horizontal');
      wrap.dataset['wrap'] = 'true';
      wrap.appendChild(createImageView(doc, menu.menuIcon, 'article-main--menu-icon'));
      wrap.appendChild(this._createLabel({ text: menu.menuName, className: 'a', link: menu.menuLink }));
      row.appendChild(wrap);
      body.appendChild(row);
    }

    if (main.webAddress && main.webTitle) {
      const row = this._createRow();
      row.appendChild(this._createLabel({ text: '\u{1F310}:', className: 'label-icon' }));
      row.appendChild(this._createLabel({ text: main.webTitle, className: 'a', link: main.webAddress }));
      body.appendChild(row);
    }

    if (main.phone) {
      const row = this._createRow();
      row.appendChild(this._createLabel({ text: '\u260E:', className: 'label-icon' }));
      // The label shows the number as it was stored, spaces included; onTapLink removes them from
      // the link when it is tapped.
      row.appendChild(this._createLabel({ text: main.phone, className: 'a', link: 'tel:' + main.phone }));
      body.appendChild(row);
    }

    const schedule = article.articleSchedule;
    if (schedule) body.appendChild(this.scheduleRow(schedule));
  }

  _createLabel(options: { text: string; className?: string; link?: string }): HTMLElement {
    const label = createLabelView(this.doc, options.className ?? '', options.text);
    const link = options.link;
    if (link) setTapAction(label, () => this.onTapLink(link));
    return label;
  }

  _createRow(options?: { className?: string; orientation?: Orientation }): HTMLElement {
    // Tests for undefined so that callers can pass an empty string to get a row without the
    // default class.
    const className = options?.className !== undefined ? options.className : 'article-main--row';
    return createStack(this.doc, className, options?.orientation ?? 'horizontal');
  }

  /** The time column of one opening-hours text, in 12-hour form when the 24-hour setting is off. */
  _createTimeRow(times: string | null | undefined): HTMLElement {
    const column = this._createRow({ className: '', orientation: 'vertical' });
    // A missing or empty text means closed, which is how a weekday without hours is shown.
    if (!times) {
      column.appendChild(this._createLabel({ text: this.translate('schedule.closed'), className: 'strong' }));
      return column;
    }
    // Read while the rows are being built, so a later change of the setting does not alter rows
    // that already exist.
    const twentyFour = this.appService.getEnabl24HourBool();
    // "09:00-12:00;14:00-18:00" gives two labels, and the second one carries the class for
    // follow-up times.
    times.split(';').forEach((raw, index) => {
      let piece = raw.trim();
      if (!twentyFour) {
        // Caught for each piece, so a text such as "by appointment" stays as written while the
        // other pieces are still converted.
        try {
          piece = toTwelveHour(piece);
        } catch (error) {
          console.warn('Warning --> error convert 24hour to 12hour', error);
        }
      }
      column.appendChild(this._createLabel({ text: piece, className: index === 0 ? '' : 'schedule--time' }));
    });
    return column;
  }

  private scheduleRow(schedule: ArticleSchedule): HTMLElement {
    const row = this._createRow();
    row.appendChild(this._createLabel({ text: '\u{1F551}:', className: 'label-icon' }));
    // The closed flag wins over any hours that are also present.
    if (schedule.isClosed) {
      row.appendChild(this._createLabel({ text: this.translate('schedule.closed'), className: 'strong' }));
      return row;
    }
    const column = this._createRow({ className: '', orientation: 'vertical' });
    // Daily hours replace the seven weekday lines; the weekday values are then not read.
    if (schedule.daily) {
      const daily = this._createRow({ className: '' });
      daily.appendChild(this._createLabel({ text: this.translate('schedule.everyday'), className: 'schedule--daily' }));
      daily.appendChild(this._createTimeRow(schedule.daily));
      column.appendChild(daily);
    } else {
      WEEKDAYS.forEach((day, index) => {
        const line = this._createRow({ className: index === 0 ? '' : 'schedule--row' });
        line.appendChild(this._createLabel({ text: this.translate('schedule.' + day), className: 'schedule--day' }));
        line.appendChild(this._createTimeRow(schedule[day]));
        column.appendChild(line);
      });
    }
    row.appendChild(column);
    return row;
  }
}
