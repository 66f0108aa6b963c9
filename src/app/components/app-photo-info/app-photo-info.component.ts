/*
 * Turns a credit string into a flat list of labels and draws one span for each. On init the markup
 * goes through the parser, and layoutParser decodes the resulting nodes into labels; the template
 * then picks a link or a plain span by whether href is null. A tap or the Enter key on a link goes
 * to onTapLink, which checks the address before it reaches the opener.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { isOpenableUrl, UrlOpener } from '../../../platform/url-opener';
import { HelperService } from '../../services/helper.service';
import { ArticleNode, parser } from './parser';

interface CreditLabel {
  kind: 'p' | 'text' | 'a';
  text: string;
  /**
   * Null marks plain text; any string, even an empty one, makes the span a link.
   */
  href: string | null;
}

/**
 * The credit line under a photo: runs of text and links from the credit
 * markup, shown as text (entities decoded, tags inside a paragraph as
 * written). Links leave the app only through the URL opener and its scheme list.
 */
@Component({
  selector: 'app-photo-info',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="app-photo-info">
      @for (label of labels; track $index) {
        @if (label.href !== null) {
          <span [class]="label.kind" role="link" tabindex="0" (click)="onTapLink(label.href)" (keydown.enter)="onTapLink(label.href)">{{
            label.text
          }}</span>
        } @else {
          <span [class]="label.kind">{{ label.text }}</span>
        }
      }
    </div>
  `,
  styles: `
    .app-photo-info {
      display: flex;
      flex-direction: row;
      flex-wrap: wrap;
      font-size: 12px;
      /* A host on a dark ground sets both colours. */
      color: var(--photo-info-color, #6b7780);
      white-space: pre;
    }
    .a {
      color: var(--photo-info-link-color, #009797);
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class AppPhotoInfoComponent implements OnInit {
  @Input() htmlString: string | null | undefined = '';

  labels: CreditLabel[] = [];

  constructor(
    private readonly helperService: HelperService,
    private readonly urlOpener: UrlOpener,
  ) {}

  ngOnInit(): void {
    // Built once from the first value: a later htmlString leaves the labels as they are.
    this.labels = this.layoutParser(parser(this.htmlString ?? ''));
  }

  /**
   * Keeps the order of the nodes and skips those of other types.
   */
  layoutParser(nodes: ArticleNode[]): CreditLabel[] {
    const labels: CreditLabel[] = [];
    for (const node of nodes) {
      if (node.type === 'p' || node.type === 'text') {
        labels.push({ kind: node.type, text: this.helperService.decodeHtml(node.content), href: null });
      } else if (node.type === 'a') {
        labels.push({ kind: 'a', text: this.helperService.decodeHtml(node.content), href: node.href ?? '' });
      }
    }
    return labels;
  }

  onTapLink(link: string | null | undefined): void {
    if (!link) return;
    const url = link.trim();
    if (!isOpenableUrl(url)) {
      // Cut to 200 characters to keep a very long address from flooding the log.
      console.error('Error --> AppPhotoInfoComponent --> onTapLink refused a link of another scheme', url.slice(0, 200));
      return;
    }
    try {
      this.urlOpener.openUrl(url);
    } catch {
      // A link that the system cannot open is ignored.
    }
  }
}
