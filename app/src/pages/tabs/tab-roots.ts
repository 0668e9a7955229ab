import { signalFirstScreenDrawn } from '../../../../common/config/first-screen-hand-over';
import type { TabRecord } from '../../../../common/tabs/build-tabs';
import type { AppContext } from '../../app/app-context';
import { startStep } from '../../app/first-screen-handover';
import { createEmptyScreen, createLoadedScreen, createScreen } from '../screens';

/** The member of a screen that tells its first drawing itself (see `signalFirstScreenDrawn`). */
const SIGNALS_WHEN_DRAWN = 'signalsWhenDrawn';

export type LifecycleEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * The root pages of the tabs: each created when its tab is first entered, tried again when its
 * screen could not be loaded, and sent the page lifecycle events a router would send.
 */
export class TabRoots {
  private readonly created = new Set<number>();
  /** Settles once a tab's root page is in its navigation. */
  private readonly roots = new Map<number, Promise<void>>();
  private readonly justCreated = new Set<number>();

  constructor(
    private readonly app: AppContext,
    private readonly doc: Document,
    private readonly tabs: () => TabRecord[],
    /** A tab's navigation, drawn when asked for the first time. */
    private readonly navFor: (index: number) => Promise<HTMLIonNavElement | null>,
    /** A tab's navigation, when it is drawn. */
    private readonly navAt: (index: number) => HTMLIonNavElement | null,
  ) {}

  /** Settles once the root page of a tab is in its navigation (at once for a tab never entered). */
  rootOf(index: number): Promise<void> | undefined {
    return this.roots.get(index);
  }

  /** A tab is entered (`will`, then `did`): its root is created the first time, else it is told. */
  enter(index: number, phase: 'will' | 'did'): void {
    if (phase === 'will') {
      if (!this.created.has(index)) {
        this.created.add(index);
        this.justCreated.add(index);
        this.roots.set(index, this.create(index));
      } else {
        this.send(index, 'ionViewWillEnter');
      }
    } else if (this.justCreated.has(index)) {
      // A page set as its navigation's root gets its enter events from the navigation itself.
      this.justCreated.delete(index);
    } else {
      this.send(index, 'ionViewDidEnter');
    }
  }

  /** Creates a tab's root page again when an earlier load of its screen failed. */
  retry(index: number): void {
    if (this.created.has(index)) return;
    this.created.add(index);
    void this.create(index);
  }

  /** Sends a lifecycle event to the page a tab shows, once it has one. */
  send(index: number, name: LifecycleEvent): void {
    const nav = this.navAt(index);
    if (!nav || !this.created.has(index)) return;
    void nav.getActive().then((view) => view?.element?.dispatchEvent(new CustomEvent(name)));
  }

  private async create(index: number): Promise<void> {
    const record = this.tabs()[index];
    const nav = await this.navFor(index);
    if (!record || !nav) return;
    let page: HTMLElement;
    // A stream started on the start page's screen has the page to itself until it sounds.
    try {
      page = await startStep(this.doc, window, async () =>
        record.root
          ? (createLoadedScreen(record.root, record.rootParams, this.app) ??
            (await createScreen(record.root, record.rootParams, this.app)))
          : createEmptyScreen(),
      );
    } catch (error) {
      // Its screen could not be loaded (no network): the next tap or the network's return tries again.
      console.log('Error tab screen', error);
      this.created.delete(index);
      this.justCreated.delete(index);
      return;
    }
    await startStep(this.doc, window, () => nav.setRoot(page, undefined, { animated: false }));
    // A screen that draws in steps of its own says when it is drawn; any other is drawn once set.
    if (!(SIGNALS_WHEN_DRAWN in page)) signalFirstScreenDrawn(page);
  }
}
