import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { TestSessionStore } from './test-session/test-session.store';
import { RecentCsids } from './recent-csids.service';

/** One site offered: its CSID and, when known, its subscriber. */
interface Site {
  readonly csid: string;
  readonly subscriberName?: string;
}

/**
 * The sites of the day under the empty CSID field: the CSIDs this user looked up last on this
 * device, and the accounts with a test session here. Pressing one hands its CSID on; the field
 * keeps the focus meanwhile, so the list does not close under the finger.
 */
@Component({
  selector: 'recent-sites',
  template: `
    @for (group of groups(); track group.id) {
      <h2 [id]="group.id">{{ group.title }}</h2>
      <ul [attr.aria-labelledby]="group.id">
        @for (site of group.sites; track site.csid) {
          <li>
            <button
              type="button"
              (pointerdown)="$event.preventDefault()"
              (click)="chosen.emit(site.csid)"
            >
              <span class="csid">{{ site.csid }}</span>
              @if (site.subscriberName) {
                <span class="name">{{ site.subscriberName }}</span>
              }
            </button>
          </li>
        }
      </ul>
    }
  `,
  styleUrl: './recent-sites.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecentSites {
  private readonly sessions = inject(TestSessionStore);
  private readonly recent = inject(RecentCsids).list;
  /** The accounts with a session, latest started first, named as last looked up. */
  protected readonly onTest = computed<Site[]>(() => {
    const names = new Map(this.recent().map((site) => [site.csid, site.subscriberName]));
    return [...this.sessions.all()]
      .sort((a, b) => b.startedAt.localeCompare(a.startedAt))
      .map(({ csid }) => {
        const subscriberName = names.get(csid);
        return subscriberName ? { csid, subscriberName } : { csid };
      });
  });
  protected readonly groups = computed(() =>
    [
      { id: 'sites-on-test', title: 'On test from this device', sites: this.onTest() },
      { id: 'sites-recent', title: 'Recent', sites: this.recent() },
    ].filter((group) => group.sites.length > 0),
  );

  readonly chosen = output<string>();
}
