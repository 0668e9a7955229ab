/*
 * Mounts the contact page inside a plain ion-nav element and taps its rows by calling itemTapped
 * directly. Each tap can end in one of three places, and each has its own recorder: the system
 * opener fills the opened list, nav.push is a mock, and alertController.create is spied on. Tests
 * check the expected recorder and often that the others stayed untouched. The page fills its rows
 * asynchronously, so showPage has to be awaited before a row is looked up.
 */
import { alertController } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import type { Platform } from '../../platform/contract';
import type { ContactPage } from './contact-page';
import './contact-page';

// The headers' and lists' component styles do not parse under happy-dom; the screens need only their elements.
vi.mock('../../ui/ionic-screen-parts', () => ({ defineScreenParts: () => undefined }));

/**
 * Five channels are filled (mail, phone, fax, address, twitter), which is where the five rows
 * expected below come from. The empty subtitle is there to prove that its heading is left out.
 */
const entry = {
  name: 'Contact',
  title: 'Onair Demo FM',
  subtitle: '',
  description: 'Come and see us.',
  mail: 'studio@onair.example.com',
  phone: '+33 1 23 45 67 89',
  fax: '+33 1 23 45 67 80',
  address: '12 rue de la Radio, 75011 Paris',
  twitter: 'https://www.twitter.com/onairdemofm',
};

/**
 * The opener in showPage reads this variable at the moment of the call, so replacing the array
 * after a test is enough to start the next one empty.
 */
let opened: string[] = [];

afterEach(() => {
  document.body.replaceChildren();
  opened = [];
});

async function showPage(params: Record<string, unknown>) {
  const platform = {
    systemOpener: { open: async (url: string) => void opened.push(url) },
  } as unknown as Platform;
  // The page reaches its navigation through closest('ion-nav'), so a parent with that tag and a
  // push method is all it needs.
  const nav = document.createElement('ion-nav') as unknown as HTMLElement & {
    push: ReturnType<typeof vi.fn>;
  };
  nav.push = vi.fn(async () => true);
  const page = document.createElement('contact-page');
  // app and navParams must be set before the page joins the document, because connecting it starts
  // the title lookup through app at once.
  page.app = fakeApp({ platform });
  page.navParams = params;
  nav.append(page);
  document.body.append(nav);
  // The rows appear only after the titles have arrived, and updateComplete then waits for them to
  // be drawn. Params that fill no channel would make this wait time out.
  await vi.waitFor(() => expect(page.items.length).toBeGreaterThan(0));
  await page.updateComplete;
  return { page, nav };
}

/**
 * Icons differ from channel to channel, so one is enough to find a row. The "!" hides a missing
 * row from the compiler; itemTapped would then fail on undefined.
 */
function row(page: ContactPage, icon: string) {
  return page.items.find((item) => item.icon === icon)!;
}

describe('ContactPage', () => {
  it('shows the filled headings and one tappable line per channel', async () => {
    const { page } = await showPage(entry);
    expect(page.querySelector('h1')?.textContent).toBe('Onair Demo FM');
    expect(page.querySelector('h2')).toBeNull();
    expect(page.querySelector('p')?.textContent).toBe('Come and see us.');
    // The Twitter address is displayed shortened, the other four values as they were given.
    expect([...page.querySelectorAll('ion-item ion-label')].map((label) => label.textContent)).toEqual([
      entry.mail,
      entry.phone,
      entry.fax,
      entry.address,
      '@onairdemofm',
    ]);
  });

  it('hands e-mail, phone and web rows to the phone as typed', async () => {
    const { page } = await showPage(entry);
    await page.itemTapped(row(page, 'envelope'));
    await page.itemTapped(row(page, 'phone'));
    await page.itemTapped(row(page, 'twitter'));
    expect(opened).toEqual([
      'mailto:studio@onair.example.com',
      'tel:+33 1 23 45 67 89',
      'https://www.twitter.com/onairdemofm',
    ]);
  });

  // The second row has a leading space and mixed case, so a plain comparison with a lower-case
  // prefix would miss it. The page must drop such a tap silently, with no dialog and no new
  // screen.
  it.each([
    ['siteurl', 'javascript:alert(1)', 'globe'],
    ['facebook', ' JavaScript:alert(1)', 'facebook'],
    ['linkedin', 'data:text/html,<script>alert(1)</script>', 'linkedin'],
    ['twitter', 'vbscript:msgbox(1)', 'twitter'],
  ])('hands a %s of another kind than the opener allows to nobody: %j', async (key, value, rowIcon) => {
    const create = vi.spyOn(alertController, 'create');
    const { page, nav } = await showPage({ ...entry, [key]: value });
    await page.itemTapped(row(page, rowIcon));
    expect(opened).toEqual([]);
    expect(create).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('pushes the map screen with the one address', async () => {
    const { page, nav } = await showPage(entry);
    await page.itemTapped(row(page, 'map-marker'));
    // The page is the first argument of the first push; tagName is upper case for HTML elements.
    const pushed = nav.push.mock.calls[0]![0] as HTMLElement & { navParams: unknown };
    expect(pushed.tagName).toBe('MAP-PAGE');
    expect(pushed.navParams).toEqual({ addresses: ['12 rue de la Radio, 75011 Paris'] });
    expect(opened).toEqual([]);
  });

  it('shows the fax number in a dialog whose one button only closes it', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi
      .spyOn(alertController, 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonAlertElement);
    const { page, nav } = await showPage(entry);
    await page.itemTapped(row(page, 'fax'));
    // A button given as a bare text has no handler, so pressing it does nothing beyond closing the
    // dialog.
    expect(create).toHaveBeenCalledWith({ header: 'Fax', subHeader: '+33 1 23 45 67 80', buttons: ['Ok'] });
    expect(present).toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('shows the rows alone when the headings are empty', async () => {
    const { page } = await showPage({ ...entry, title: '', subtitle: '', description: '' });
    expect(page.querySelector('.contact-header')).toBeNull();
    expect(page.querySelectorAll('ion-item')).toHaveLength(5);
  });
});
