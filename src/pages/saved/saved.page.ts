import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonComponent } from '../../app/shared/back-button.component';
import { NavParams, Post } from '../../core/records';
import { SavedStories } from '../../core/saved-stories';
import { NavService } from '../../app/nav.service';
import { PostGridComponent } from '../../app/shared/post-grid.component';
import { HeaderScrollsAwayDirective } from '../../app/shared/scroll-away';
import { AnnounceDirective } from '../../app/shared/announcer';

/** The stories the reader saved, newest saved first, read from the phone: no request is made here. */
@Component({
  selector: 'page-saved',
  templateUrl: './saved.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSpinner,
    PostGridComponent,
    HeaderScrollsAwayDirective,
    AnnounceDirective,
    TranslatePipe,
  ],
})
export class SavedPage implements OnInit {
  private readonly nav = inject(NavService);
  private readonly savedStories = inject(SavedStories);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  protected readonly posts = this.savedStories.posts;
  protected readonly waiting = signal(true);

  ngOnInit(): void {
    void this.savedStories.ready.then(() => this.waiting.set(false));
  }

  /** The post screen shows the saved copy at once and asks the server for a fresh one. */
  openPost(post: Post): void {
    void this.nav.openPost(post);
  }
}
