/*
 * Checks the credit line through its rendered DOM: which spans a credit string gives, which links
 * reach the URL opener, and that the labels are built a single time. mount() creates the component
 * with platform fakes and returns a reader for the spans, and the tests compare class and text
 * pairs or the addresses the fake opener recorded.
 */
import { TestBed } from '@angular/core/testing';
import { DetailModule } from '../../components/detail.module';
import { componentBed } from '../../../testing/component-bed';
import { AppPhotoInfoComponent } from './app-photo-info.component';

function mount(htmlString: string) {
  const bed = componentBed({ imports: [DetailModule] });
  const fixture = TestBed.createComponent(AppPhotoInfoComponent);
  // The input must be set before the first detectChanges, because ngOnInit reads it there.
  fixture.componentRef.setInput('htmlString', htmlString);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Gives pairs such as ['a', 'Mara & Ida']; the class name is the label's kind. Queried anew at
  // each call.
  const labels = () => Array.from(root.querySelectorAll('.app-photo-info > span')).map((s) => [s.className, s.textContent]);
  return { ...bed, fixture, root, labels };
}

describe('AppPhotoInfoComponent', () => {
  // A refused link logs an error, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'text, a link and text',
      credit: 'Photo: <a href="https://photos.example/mara">Mara &amp; Ida</a>, CC BY',
      labels: [
        ['text', 'Photo: '],
        ['a', 'Mara & Ida'],
        ['text', ', CC BY'],
      ],
    },
    {
      name: 'one paragraph, its markup as text, entities decoded',
      credit: "<p>&copy; Archive, <a href='https://x.example'>site</a></p>",
      labels: [['p', "© Archive, <a href='https://x.example'>site</a>"]],
    },
    { name: 'a strict line break: nothing', credit: 'a<br>b', labels: [] },
    {
      name: 'a link without href is left out',
      credit: 'by <a>nobody</a> here',
      labels: [
        ['text', 'by '],
        ['text', ' here'],
      ],
    },
    { name: 'an empty credit', credit: '', labels: [['text', '']] },
  ])('shows $name', ({ credit, labels }) => {
    expect(mount(credit).labels()).toEqual(labels);
  });

  it.each([
    { href: ' https://photos.example/mara ', opened: ['https://photos.example/mara'] },
    { href: 'tel:+49 1', opened: ['tel:+49 1'] },
    { href: 'javascript:alert(1)', opened: [] },
  ])('opens $href as $opened, and only from the link', ({ href, opened }) => {
    const m = mount(`by <a href="${href}">link</a>`);
    // The spy calls through, so the fake still records addresses while the calls are counted.
    const open = vi.spyOn(m.fakes.urlOpener, 'openUrl');
    // Tapping plain text first shows that it adds no call to the count.
    (m.root.querySelector('span.text') as HTMLElement).click();
    (m.root.querySelector('span.a') as HTMLElement).click();
    expect(m.fakes.urlOpener.opened).toEqual(opened);
    expect(open).toHaveBeenCalledTimes(opened.length);
  });

  it('is built once: a later credit changes nothing', () => {
    const m = mount('first');
    m.fixture.componentRef.setInput('htmlString', 'second');
    m.fixture.detectChanges();
    expect(m.labels()).toEqual([['text', 'first']]);
  });
});
